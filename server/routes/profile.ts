// Personal data of the user service: the profile change (nickname, signature, gender, birthday and the payout
// details) and the avatar upload, a multipart POST outside the endpoint table (the app sends it with the phone's
// file-upload service, not with its HTTP client).
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { userEndpoints } from '../../contract/endpoints.ts'
import { AVATAR_MAX_BYTES, AVATAR_UPLOAD_PATH, NICKNAME_MAX, SIGNATURE_MAX, birthRange, parseDay, textLength } from '../../contract/profile.ts'
import type { ModifyUserInfoBody } from '../../contract/user.ts'
import type { Context } from '../context.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { profileQueries, type ProfileChange } from '../queries/profile.ts'
import { sniffPicture, UPLOAD_MSG } from '../uploads.ts'
import { DAY, formatTime } from '../time.ts'
import type { Handlers } from './serve.ts'

export const PROFILE_MSG = {
  saved: '修改成功',
  nothing: '请选择要修改的资料',
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵称不能超过${NICKNAME_MAX}个字`,
  signatureLong: `个性签名不能超过${SIGNATURE_MAX}个字`,
  birthInvalid: '请选择正确的生日日期',
  birthRange: '生日不在可选范围内',
  uploaded: '头像上传成功',
  ...UPLOAD_MSG,
} as const

const PAYOUT_MAX = 64
const payoutFields = { realName: '真实姓名', idCard: '身份证号', bank: '开户银行', bankmobile: '银行预留手机号', bankcard: '银行卡号' } as const

/** The birthday picker's range seen from the phone may be a day off the shop's (another zone): one day either way. */
function birthLimits(now: number): { first: string; last: string } {
  const day = (ms: number) => parseDay(formatTime(ms).slice(0, 10))!
  return { first: birthRange(day(now - DAY)).startDate, last: birthRange(day(now + DAY)).endDate }
}

/** The checked change of a request; refuses the first field that breaks its rule. */
export function profileChange(body: ModifyUserInfoBody, now: number): ProfileChange {
  const change: ProfileChange = {}
  if (body.nickname !== undefined) {
    const nickname = body.nickname.trim()
    if (nickname === '') refuse(PROFILE_MSG.nicknameEmpty)
    if (textLength(nickname) > NICKNAME_MAX) refuse(PROFILE_MSG.nicknameLong)
    change.nickname = nickname
  }
  if (body.signature !== undefined) {
    const signature = body.signature.trim()
    if (textLength(signature) > SIGNATURE_MAX) refuse(PROFILE_MSG.signatureLong)
    change.signature = signature
  }
  if (body.gender !== undefined) change.gender = body.gender
  if (body.birth !== undefined) {
    const birth = body.birth.trim()
    if (!parseDay(birth)) refuse(PROFILE_MSG.birthInvalid)
    const { first, last } = birthLimits(now)
    if (birth < first || birth > last) refuse(PROFILE_MSG.birthRange)
    change.birth = birth
  }
  for (const [field, label] of Object.entries(payoutFields) as [keyof typeof payoutFields, string][]) {
    const value = body[field]
    if (value === undefined) continue
    const text = value.trim()
    if (textLength(text) > PAYOUT_MAX) refuse(`${label}不能超过${PAYOUT_MAX}个字`)
    change[field] = text
  }
  if (Object.keys(change).length === 0) refuse(PROFILE_MSG.nothing)
  return change
}

export function profileHandlers({ db, clock }: Pick<Context, 'db' | 'clock'>): Pick<Handlers<typeof userEndpoints>, 'modifyUserInfo'> {
  const q = profileQueries(db)
  return {
    modifyUserInfo: ({ body, member }) => {
      const change = profileChange(body, clock.now())
      if (!q.change(member, change)) return refuse('用户不存在')
      return ok(null, PROFILE_MSG.saved)
    },
  }
}

// --- the avatar upload ---

export const AVATAR_SIDE = 512
/** a 5 MB file can still unpack to a huge picture; more pixels than this are not decoded */
const MAX_PIXELS = 8000 * 8000

const invalid = (msg: string): never => {
  throw new ApiError(400, msg, 400)
}

/**
 * The avatar as stored: the picture decoded in full (a damaged file fails here), turned upright, cut to a centred
 * square of at most 512 px and written as a new JPEG, so nothing of the upload but its pixels is kept.
 */
export async function avatarPicture(data: Buffer): Promise<Buffer> {
  const format = sniffPicture(data)
  if (!format) return invalid(PROFILE_MSG.notPicture)
  const options = { failOn: 'warning', limitInputPixels: MAX_PIXELS } as const
  try {
    const meta = await sharp(data, options).metadata()
    if (meta.format !== format || !meta.width || !meta.height) return invalid(PROFILE_MSG.notPicture)
    // orientation 5..8 swaps the sides; the square's side is the shorter one either way
    const side = Math.min(AVATAR_SIDE, meta.width, meta.height)
    return await sharp(data, options)
      .rotate()
      .resize(side, side, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 86, mozjpeg: true })
      .toBuffer()
  } catch (err) {
    if (err instanceof ApiError) throw err
    return invalid(PROFILE_MSG.unreadable)
  }
}

/** Names the upload makes; only these are removed when replaced (the seed's pictures are redrawn at every start). */
const UPLOADED = /^\/avatar\/u\d+-[0-9a-f]{16}\.jpg$/

async function readOneFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) return invalid(PROFILE_MSG.noFile)
  let file: Buffer | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file') {
        await part.toBuffer()
        continue
      }
      const data = await part.toBuffer()
      if (file) return invalid(PROFILE_MSG.oneFile)
      file = data
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, PROFILE_MSG.tooLarge, 413)
    if (code === 'FST_FILES_LIMIT') return invalid(PROFILE_MSG.oneFile)
    return invalid(PROFILE_MSG.noFile)
  }
  if (!file || file.length === 0) return invalid(PROFILE_MSG.noFile)
  return file
}

/** POST /api/users/users/uploadavatar: field `file`, one picture under 5 MB, the member's session. */
export function avatarUpload(api: FastifyInstance): void {
  const { auth, db, pictures } = api
  const q = profileQueries(db)
  void api.register(async (scope) => {
    await scope.register(multipart, {
      // under 5 MB: a file of exactly AVATAR_MAX_BYTES is too large, as the app counts it
      limits: { fileSize: AVATAR_MAX_BYTES - 1, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
    })
    scope.post(AVATAR_UPLOAD_PATH, async (req) => {
      const member = auth.member(req)
      const picture = await avatarPicture(await readOneFile(req))
      const path = `/avatar/u${member}-${randomBytes(8).toString('hex')}.jpg`
      pictures.put(path, picture)
      let old: string | undefined
      try {
        old = q.replaceAvatar(member, path)
      } catch (err) {
        pictures.remove(path)
        throw err
      }
      if (old === undefined) {
        pictures.remove(path)
        return refuse('用户不存在')
      }
      if (UPLOADED.test(old)) pictures.remove(old)
      return ok(path, PROFILE_MSG.uploaded)
    })
  })
}
