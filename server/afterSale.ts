// After-sale requests: a member's text (1 to 200 characters) and up to three pictures about an own paid order.
// The form arrives as one multipart body; each picture is judged by its content (PNG, JPEG or WebP, under 5 MB,
// decoded in full) and stored re-encoded as a JPEG without metadata. A refused request stores nothing.
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { AVATAR_MAX_BYTES, textLength } from '../contract/profile.ts'
import type { Db } from './db.ts'
import { ApiError, refuse } from './envelope.ts'
import { logisticsQueries } from './queries/logistics.ts'
import { orderQueries } from './queries/order.ts'
import { sniffPicture, UPLOAD_MSG } from './uploads.ts'
import type { PictureStore } from './seed/pictures.ts'

export const AFTER_SALE_TEXT_MAX = 200
export const AFTER_SALE_PICTURES_MAX = 3
/** each picture under 5 MB, as the app counts it */
export const AFTER_SALE_PICTURE_BYTES = AVATAR_MAX_BYTES
/** the whole form: three pictures at their largest, the text and the form's own lines */
export const AFTER_SALE_BODY_MAX = AFTER_SALE_PICTURES_MAX * AFTER_SALE_PICTURE_BYTES + 64 * 1024
/** the stored picture's longer side at most */
const PICTURE_SIDE = 1600
const MAX_PIXELS = 8000 * 8000

export const AFTER_SALE_MSG = {
  sent: '提交成功，我们会尽快处理',
  noOrder: '订单不存在',
  notPaid: '该订单暂不能申请售后',
  empty: '请输入您要申请的内容',
  tooLong: `申请内容不能超过${AFTER_SALE_TEXT_MAX}个字`,
  tooMany: `最多添加${AFTER_SALE_PICTURES_MAX}张图片`,
  badForm: '请求数据格式错误',
} as const

/** paid, shipped and completed orders may ask for after-sale service */
const PAID = new Set([2, 3, 4])

const invalid = (msg: string, status = 400): never => {
  throw new ApiError(status, msg, status)
}

export interface AfterSaleForm {
  content: string
  pictures: Buffer[]
}

/** The fields of the multipart body: `content` and the files under `pictures`; anything else is ignored. */
export async function readAfterSaleForm(body: unknown, contentType: string | undefined): Promise<AfterSaleForm> {
  if (!Buffer.isBuffer(body) || !contentType) return invalid(AFTER_SALE_MSG.badForm)
  let form: FormData
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    return invalid(AFTER_SALE_MSG.badForm)
  }
  const content = form.get('content')
  const files = form.getAll('pictures').filter((v): v is File => typeof v !== 'string')
  if (files.length > AFTER_SALE_PICTURES_MAX) return invalid(AFTER_SALE_MSG.tooMany)
  if (files.some((f) => f.size >= AFTER_SALE_PICTURE_BYTES)) return invalid(UPLOAD_MSG.tooLarge, 413)
  const pictures = await Promise.all(files.map(async (f) => Buffer.from(await f.arrayBuffer())))
  if (pictures.some((p) => p.length === 0)) return invalid(UPLOAD_MSG.noFile)
  return { content: typeof content === 'string' ? content : '', pictures }
}

/** The request's text as kept: no blank ends, 1 to 200 characters (counted as the member sees them). */
export function afterSaleText(content: string): string {
  const text = content.trim()
  if (text === '') return refuse(AFTER_SALE_MSG.empty)
  if (textLength(text) > AFTER_SALE_TEXT_MAX) return refuse(AFTER_SALE_MSG.tooLong)
  return text
}

/** A picture as stored: decoded in full (a damaged file fails here), turned upright, at most 1600 px, a new JPEG. */
export async function afterSalePicture(data: Buffer): Promise<Buffer> {
  const format = sniffPicture(data)
  if (!format) return invalid(UPLOAD_MSG.notPicture)
  const options = { failOn: 'warning', limitInputPixels: MAX_PIXELS } as const
  try {
    const meta = await sharp(data, options).metadata()
    if (meta.format !== format || !meta.width || !meta.height) return invalid(UPLOAD_MSG.notPicture)
    return await sharp(data, options)
      .rotate()
      .resize(PICTURE_SIDE, PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
  } catch (err) {
    if (err instanceof ApiError) throw err
    return invalid(UPLOAD_MSG.unreadable)
  }
}

/** Checks the order, the text and every picture, then keeps the request; its id. */
export async function submitAfterSale(db: Db, pictures: PictureStore, member: number, oid: number, form: AfterSaleForm, now: number): Promise<number> {
  const orders = orderQueries(db)
  const owned = () => {
    const o = orders.order(oid)
    if (!o || o.member_id !== member) return refuse(AFTER_SALE_MSG.noOrder)
    if (!PAID.has(o.status)) return refuse(AFTER_SALE_MSG.notPaid)
  }
  owned()
  const content = afterSaleText(form.content)
  const encoded: Buffer[] = []
  for (const p of form.pictures) encoded.push(await afterSalePicture(p))
  const paths = encoded.map(() => `/aftersale/o${oid}-${randomBytes(8).toString('hex')}.jpg`)
  paths.forEach((path, i) => pictures.put(path, encoded[i]))
  try {
    return db
      .transaction(() => {
        // the order may have changed while the pictures were encoded
        owned()
        return logisticsQueries(db).addRequest(oid, member, content, paths, now)
      })
      .immediate()
  } catch (err) {
    for (const path of paths) pictures.remove(path)
    throw err
  }
}
