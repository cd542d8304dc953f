// The share landing page /share?pid=…&sid=… that product share links and their QR codes point to:
// a phone-size page with the product and a button that opens it in the app, carrying the referrer's sid; with
// only a sid it is the member's invitation.
import type { FastifyInstance } from 'fastify'
import { productQueries } from '../queries/product.ts'
import { userQueries } from '../queries/user.ts'

/**
 * Turns the five characters into decimal references in a single pass, so "<" becomes "&#60;" and a
 * double quote "&#34;". Both quote marks are covered, so the result fits a quoted attribute as
 * well as element text. Apply it once per value: a second pass would turn "&#60;" into "&#38;#60;"
 * and show the reference itself.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * One to ten digits and nothing else, so a matching value converts exactly with Number and can
 * stand in a URL without encoding.
 */
const ID = /^\d{1,10}$/

/**
 * Expects JSON text holding a list and gives the first string that starts with a slash, under
 * /img: [3,"a.png","/b.png"] yields "/img/b.png". With no such entry the result is an empty
 * string, which the page takes as no picture.
 */
function firstPicture(imgShow: unknown): string {
  try {
    // Null and undefined become an empty list here, while an empty string makes JSON.parse throw
    // and ends in the catch.
    const list: unknown = JSON.parse(String(imgShow ?? '[]'))
    const first = Array.isArray(list) ? list.find((p): p is string => typeof p === 'string' && p.startsWith('/')) : undefined
    return first ? `/img${first}` : ''
  } catch {
    return ''
  }
}

/** The app address of a product, with the referrer when there is one. */
export function appLink(pid: string, sid: string): string {
  // The query sits behind the "#", so the browser keeps it for the app's own routing and does not
  // send it to the server. Both values go in unencoded and must already be plain digits.
  return `/#/pages/goods/detail/detail?pid=${pid}${sid ? `&sid=${sid}` : ''}`
}

export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app
  const products = productQueries(db)
  const members = userQueries(db)
  app.get('/share', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // A value that is not a single string, or not an id, counts as absent; the empty string stands
    // for that below.
    const pid = typeof q.pid === 'string' && ID.test(q.pid) ? q.pid : ''
    const sid = typeof q.sid === 'string' && ID.test(q.sid) ? q.sid : ''
    const product = pid ? products.goodsDetail(Number(pid), clock.now())?.product : undefined
    const target = product ? appLink(pid, sid) : '/'
    const picture = product ? firstPicture(product.imgShow) : ''
    // a member's invitation QR code carries only the referrer
    const invitation = !pid && sid !== '' && !!members.memberById(Number(sid))
    // Escaped once here, because the same title goes into both the heading and the title element.
    const title = product ? escapeHtml(String(product.productTitle)) : invitation ? '好友邀请您加入ORBELUNA' : '商品不存在或已下架'
    const body = invitation
      ? `<section class="info empty"><h1>${title}</h1><p class="note">诚邀您扫码加入，好物与会员礼遇等你来</p></section>`
      : product
      ? `<div class="pic">${picture ? `<img src="${escapeHtml(picture)}" alt="">` : ''}</div>
<section class="info"><div class="price"><small>¥</small>${escapeHtml(String(product.price))}${
          product.marketPrice !== undefined ? `<s>¥${escapeHtml(String(product.marketPrice))}</s>` : ''
        }</div><h1>${title}</h1><p class="note">好友分享给你一件好物，打开APP查看详情与优惠</p></section>`
      : `<section class="info empty"><h1>${title}</h1><p class="note">去首页看看其他好物吧</p></section>`
    // With no-store a reopened link is rendered again, so the price and the product's availability
    // are looked up anew.
    reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-store')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title} - ORBELUNA</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#F5F5F5;color:#333}
main{max-width:500px;margin:0 auto;min-height:100vh;background:#fff;display:flex;flex-direction:column}
header{display:flex;align-items:center;gap:8px;height:48px;padding:0 16px;font-weight:600;letter-spacing:2px;color:#8174DC}
.pic{aspect-ratio:1/1;background:#eeecf5}.pic img{display:block;width:100%;height:100%;object-fit:cover}
.info{padding:16px}.price{color:#FB4A42;font-size:26px;font-weight:700}.price small{font-size:15px}
.price s{margin-left:10px;color:#999;font-size:13px;font-weight:400}
h1{margin:8px 0 0;font-size:17px;line-height:1.45}.note{margin:12px 0 0;color:#999;font-size:13px}
.empty{padding:80px 16px;text-align:center}
.open{position:sticky;bottom:0;margin-top:auto;padding:12px 16px calc(12px + env(safe-area-inset-bottom));background:#fff;box-shadow:0 -1px 0 rgba(0,0,0,.05)}
.open a{display:flex;align-items:center;justify-content:center;height:46px;border-radius:23px;background:linear-gradient(90deg,#9a8ff0,#8174DC);color:#fff;font-size:16px;font-weight:600;text-decoration:none}
</style></head>
<body><main><header>ORBELUNA</header>${body}
<div class="open"><a id="open-app" href="${escapeHtml(target)}">${product ? '打开APP查看' : invitation ? '打开APP加入' : '打开APP逛逛'}</a></div></main></body></html>`
  })
}
