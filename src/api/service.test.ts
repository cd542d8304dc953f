// Every client operation through the demo service: the real HTTP client over a wire that hands each request
// to the service in-process (Fastify inject). A request the service does not serve (404) or a reply whose
// `data` is not its operation's shape in the endpoint table fails the operation. Each real reply also holds the
// app's reply check to its schema: on the reply and on every way of breaking it, both say the same.
// testApp() also fails a case whose reply the service's serialiser sent other than its handler gave it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import sharp from 'sharp'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { setTransport, type ApiResult } from '@/common/http'
import { areaEndpoints, type Endpoint } from '@contract/endpoints'
import { schemas } from '@contract/schemas'
import type { Route } from '@contract/endpoint'
import { mutations } from '@contract/replies/mutations'
import { areaRoutes } from '@contract/replies/routes'
import { testApp } from '../../server/testing.ts'
import { DEMO_OPENID } from '../../server/seed/account.ts'
import {
  couponsWithCounts,
  deleteCartLines,
  earningsByPeriod,
  goodsWithCoupons,
  homeFeed,
  homeService,
  membersWithStats,
  messageService,
  orderService,
  paymentOrder,
  productService,
  profileWithNotices,
  requestAfterSale,
  salesService,
  setReminder,
  submitOrder,
  trendsFeed,
  userService,
} from './index'

// Vitest hoists this call above the imports, so every module loaded here gets these stubs for
// navigation. `reLaunch` returns a resolved promise because a caller may await or chain it, and
// `getCurrentPages` reports an empty page stack.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))

/** The named operations that combine requests; each has a case of its own beside the table's operations. */
const combined = { homeFeed, trendsFeed, goodsWithCoupons, profileWithNotices, membersWithStats, earningsByPeriod, couponsWithCounts }

/** A success's data; a case's fixture that is not one stops the case, saying what came. */
function dataOf<T>(result: ApiResult<T>): T {
  // The check also narrows the type, so `data` can be read below only on a success. The whole
  // result goes into the message because the request that failed is often a fixture and not the
  // operation under test.
  if (!result.ok) throw new Error(`a fixture's request did not succeed: ${JSON.stringify(result)}`)
  return result.data
}

// --- the wire: each request into the service, matched to its table entry and its reply checked ---

let app: FastifyInstance
/** the session the wire sends, as the member the case speaks for */
let token = ''

/**
 * One request's record, written by the transport and read by the assertions. `code` and `msg` stay
 * unset when the body does not parse as JSON, so such a request can never pass for code 1.
 */
interface Seen {
  route: string
  status: number
  code?: number
  msg?: string
  /** what is wrong with `data` against the entry's reply shape */
  wrong: string[]
  /** the data, or a broken copy of it, on which the app's check and the schema disagree */
  disagree: unknown[]
}
/**
 * Collects every request the client sends during one case, fixtures included. Calls made by `dev`
 * go straight to the app and are not recorded, so the assertions do not judge them.
 */
let seen: Seen[] = []

/**
 * Flattens the area tables into one list, pairing each endpoint with the app's own check from the
 * route of the same area and operation. A path `a/{id}/b` gives `params` 1 and the pattern
 * `^/api/a/[^/]+/b$`, so a parameter fills exactly one path segment. The order matters because the
 * lookup takes the first match: a fixed path such as `a/list` would otherwise be caught by
 * `a/{id}`.
 */
const routes = Object.entries(areaEndpoints)
  .flatMap(([area, table]) =>
    Object.entries(table as Record<string, Endpoint>).map(([op, e]) => ({ e, check: (areaRoutes[area as keyof typeof areaRoutes] as unknown as Record<string, Route>)[op].accepts })),
  )
  .map(({ e, check }) => ({
    e,
    check,
    params: (e.path.match(/\{/g) ?? []).length,
    pattern: new RegExp('^/api/' + e.path.replace(/^\/+/, '').replace(/\{\w+\}/g, '[^/]+') + '$'),
  }))
  // fixed paths before paths with parameters, as the service routes them
  .sort((a, b) => a.params - b.params)

/**
 * Compiled schemas by reply name, kept for the whole run: several operations and many cases share
 * a reply, and each schema needs compiling only once.
 */
const checkers = new Map<string, ReturnType<typeof Compile>>()
function schemaOf(replyName: string) {
  let checker = checkers.get(replyName)
  if (!checker) checkers.set(replyName, (checker = Compile((schemas as Record<string, TSchema>)[replyName])))
  return checker
}
/**
 * Gives one text per mismatch and an empty array when the data fits. `instancePath` is empty for a
 * mismatch at the root, which is printed as "/".
 */
function wrongShape(replyName: string, data: unknown): string[] {
  return [...schemaOf(replyName).Errors(data)].map((e) => `${e.instancePath || '/'} ${e.message}`)
}

/**
 * Sends one request into the service in-process. The default for `auth` is evaluated at each call,
 * so it is the token of the moment; an empty one leaves the authorization header out. For a form,
 * the content type and the bytes must come from the same `Response`, since the boundary named in
 * the header is the one that separates the parts in the body.
 */
async function through(method: string, url: string, body?: string | FormData, auth = token) {
  // a form goes as the browser writes it: its own boundary in the content type
  const form = body instanceof FormData ? new Response(body) : undefined
  return app.inject({
    method: method as 'GET',
    url,
    headers: {
      'content-type': form ? (form.headers.get('content-type') ?? '') : 'application/json;charset=utf-8',
      ...(auth ? { authorization: `Auth ${auth}` } : {}),
    },
    payload: form ? Buffer.from(await form.arrayBuffer()) : body,
  })
}

/** The service's development tools, for a case's fixtures. */
async function dev(path: string, body: Record<string, unknown>, method = 'POST') {
  // A GET carries its fields in the query string, anything else as a JSON body. The empty last
  // argument keeps the current member's session out of the request, whoever the case has logged
  // in.
  const res = method === 'GET' ? await app.inject({ method: 'GET', url: `/api/dev/${path}`, query: body as Record<string, string> }) : await through('POST', `/api/dev/${path}`, JSON.stringify(body), '')
  const reply = res.json() as { code: number; data: unknown }
  // Stopping here reports a broken fixture by its own name and reply; otherwise the operation
  // under test would fail later for a reason that is hard to trace.
  if (reply.code !== 1) throw new Error(`dev/${path}: ${res.body}`)
  return reply.data
}

/**
 * Counts up over the whole run and is not reset between cases, because the app and the members
 * created in it live on from case to case. The first number ends in 1001 (1000 + 1). Only the last
 * four digits are used, so the numbers repeat after 10000 calls. Some cases also build a unique
 * openid from it.
 */
let serial = 0
/** A number no seeded member has. */
const freshMobile = () => `1370000${String(1000 + ++serial).slice(-4)}`

/**
 * Logs in through the client, so the login itself is recorded and must answer code 1. From here on
 * the wire sends this member's token, until another login or the next case replaces it.
 */
async function asMember(mobile: string): Promise<void> {
  const r = await userService.loginByPhone({ body: { username: mobile, password: 'orbeluna123' } })
  token = dataOf(r).token
}

/**
 * Creates the member with the development tools, then logs in as them. `extra` sets further fields
 * at creation, such as an avatar. The number is returned because the later `dev` fixtures find the
 * member by it.
 */
async function freshMember(extra: Record<string, unknown> = {}): Promise<string> {
  const mobile = freshMobile()
  await dev('member', { mobile, ...extra })
  await asMember(mobile)
  return mobile
}

/**
 * Reads the code from the service's SMS outbox. A code must have been requested for this number
 * first: with an empty outbox the index below throws.
 */
async function lastCode(mobile: string): Promise<string> {
  const outbox = (await dev('sms', { mobile }, 'GET')) as { code: string }[]
  return outbox[0].code
}

/** A just verified registration: the session of its password step. */
async function registered(): Promise<string> {
  // The code has to be requested before it can be read back, and `verifyCode` answers with the
  // token that the password step then uses. No login takes place here.
  const mobile = freshMobile()
  await userService.sendVerifyCode({ body: { mobile } })
  const v = await userService.verifyCode({ body: { mobile, verifycode: await lastCode(mobile) } })
  token = dataOf(v).token
  return mobile
}

/**
 * The id of whoever `token` speaks for, so a login must come first. It costs one more recorded
 * request.
 */
async function myId(): Promise<number> {
  return dataOf(await userService.getUserInfo()).id
}

// The app is started once for all cases, so whatever a case changes in the service is still there
// for the next one.
beforeAll(async () => {
  ;({ app } = await testApp())
  // Takes the place of the network beneath the client. Only the method, the path with its query
  // and the body or form are taken from the client's request; `through` sets the headers itself,
  // with the session from `token`. The client gets back the plain status and text, so its own
  // reading of a reply is exercised too.
  setTransport(async (req) => {
    // The base only lets a relative URL be parsed; the host is dropped, as just the path and the
    // query are passed on.
    const url = new URL(req.url, 'http://phone')
    const res = await through(req.method, url.pathname + url.search, req.form ?? req.body)
    // The path is matched decoded, since a parameter such as the keyword 面霜 travels
    // percent-encoded.
    const route = routes.find((r) => r.e.method === req.method && r.pattern.test(decodeURIComponent(url.pathname)))
    const s: Seen = { route: `${req.method} ${url.pathname}`, status: res.statusCode, wrong: [], disagree: [] }
    try {
      const reply = res.json() as { code: number; msg: string; data: unknown }
      s.code = reply.code
      s.msg = reply.msg
      // An unknown path is noted whatever the reply says. Data is compared with the schema only at
      // code 1; a reply with another code fails its case by that code.
      if (!route) s.wrong.push('no entry of the endpoint table has this path')
      else if (reply.code === 1) {
        s.wrong = wrongShape(route.e.reply, reply.data)
        const schema = schemaOf(route.e.reply)
        // Asks both checks about the real data and about each altered copy, and keeps the values
        // on which they differ. A copy need not be refused: one that both accept is in agreement
        // and is not listed.
        s.disagree = [reply.data, ...mutations(reply.data)].filter((v) => route.check(v) !== schema.Check(v))
      }
    } catch {
      // Noting the problem instead of throwing lets the client still receive the reply; the case
      // fails afterwards on `wrong`.
      s.wrong.push('the reply is not JSON')
    }
    // Records are added as replies arrive, so for requests sent in parallel their order need not
    // be the order of sending.
    seen.push(s)
    return { status: res.statusCode, text: res.body }
  })
})

afterAll(async () => {
  setTransport()
  await app.close()
})

// Store, storage, UI, records and session start afresh for each case, so a case that does not log
// in runs without a member. The service's data is not reset, which is why cases that use up or
// delete something do so as a fresh member.
beforeEach(() => {
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  setUiDriver(memoryUi())
  seen = []
  token = ''
})

// --- one case per served operation: its fixtures, then the call; every request it makes must answer code 1 ---

type Case = () => Promise<unknown>
const PID = 3
/**
 * The empty id suits an address that does not exist yet; the `modifyAddr` case replaces it with a
 * real one.
 */
const address = { id: '', name: '李雷', phonenum: '13800000000', province: 0, city: 0, district: 0, myaddress: '长安街1号院', isDefault: true }

/** A fresh member with one address; its id. */
async function ownAddress(): Promise<number | string> {
  // The member is new and has just this one address, so the first entry of the list is the one
  // added here.
  await freshMember()
  await userService.newAddr({ body: address })
  return dataOf(await userService.addrList()).addressList[0].id
}
/** An order of one unit of PID, as the confirm order screen sends it. */
const checkout = {
  orderStatus: 1 as const,
  address: '北京市 北京市 东城区 长安街1号院',
  areaCode: '110101',
  consignee: '李雷',
  phoneNo: '13800000000',
  freight: 0,
  originalPrice: 0,
  deduction: 0,
  subOrdersList: [{ pid: PID, productAmount: 1, standards: '', productName: '商品', unitPrice: 1 }],
}
/**
 * Keyed `area.operation` as in the endpoint table, or by the plain name of a combined operation;
 * the first test compares these keys with the table. The area in a key is the table's. What a case
 * returns is not examined, only the requests it made.
 */
const cases: Record<string, Case> = {
  'productApi.getEckillList': () => productService.getEckillList(),
  'productApi.getActivityList': () => productService.getActivityList(),
  'productApi.getEcommendList': () => productService.getEcommendList({ query: { productPush: 'Y', pageNum: 1, pageSize: 14 } }),
  'productApi.getSwiper': () => productService.getSwiper({ query: { type: 9, sort: 'sn' } }),
  'productApi.getPost': async () => {
    // The post's id comes from the feed, so no seeded id is fixed here. With an empty feed it
    // becomes 0: the request still goes out and its reply decides the case.
    const feed = await productService.getSwiper({ query: { type: 7, isRecom: 1, page: 0, size: 1 } })
    return productService.getPost({ params: { id: dataOf(feed).ads.content[0]?.id ?? 0 } })
  },
  'productApi.getNotifyStatus': async () => {
    await asMember('13800000002')
    return productService.getNotifyStatus({ params: { pid: PID } })
  },
  'productApi.setNotifyStatus': async () => {
    // The flash sale must exist before a reminder can be set on it, and a positive `startsIn`
    // places its start in the future.
    await dev('flash-sale', { pid: 40, startsIn: 3600, lasts: 3600 })
    await freshMember()
    return setReminder(40, true)
  },
  // Sends four requests in parallel without a member; each is recorded and checked separately.
  homeFeed: () => homeFeed({ productPush: 'Y', pageNum: 1, pageSize: 14 }, { type: 0 }),
  trendsFeed: () => trendsFeed({ type: 1, sort: 'sn' }, { type: 6, isRecom: 1, page: 0, size: 10 }),
  'productApi.getCategoryList': () => productService.getCategoryList(),
  'productApi.getGoodsDetail': () => productService.getGoodsDetail({ params: { pid: String(PID) } }),
  'productApi.canReceive': async () => {
    await asMember('13800000002')
    return productService.canReceive()
  },
  goodsWithCoupons: async () => {
    await asMember('13800000002')
    return goodsWithCoupons(PID)
  },
  'productApi.getProQRCode': async () => {
    await asMember('13800000002')
    // the demo service's share page (HOST:PORT/share with no SHARE_URL set)
    return productService.getProQRCode({ body: { pid: PID, url: `http://127.0.0.1:8360/share?pid=${PID}&sid=${await myId()}` } })
  },
  'productApi.addCart': async () => {
    await freshMember()
    return productService.addCart({ body: { pid: PID, amount: 1, standards: '' } })
  },
  'productApi.getCartList': async () => {
    await asMember('13800000000')
    return productService.getCartList()
  },
  'productApi.searchList': () => productService.searchList({ query: { keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 } }),
  'productApi.getGoodsList': () => productService.getGoodsList({ params: { cid: 13 }, query: { pageNum: 1, pageSize: 5 } }),
  'productApi.search': () => productService.search({ params: { keyword: '面霜' }, query: { sortFlg: 3 } }),

  'homeApi.appUpgrade': () => homeService.appUpgrade({ query: { version: '1.0.5', platform: 'web' } }),
  'homeApi.getCarousel': () => homeService.getCarousel(),
  'homeApi.homeCarousel': () => homeService.homeCarousel(),
  'homeApi.getEckill': () => homeService.getEckill(),
  'homeApi.getActivity': () => homeService.getActivity(),
  'homeApi.getRecommend': () => homeService.getRecommend(),
  'homeApi.getGoodsList': () => homeService.getGoodsList({ params: { cid: 13 } }),

  'userApi.sendVerifyCode': () => userService.sendVerifyCode({ body: { mobile: freshMobile() } }),
  'userApi.verifyCode': async () => {
    const mobile = freshMobile()
    await userService.sendVerifyCode({ body: { mobile } })
    return userService.verifyCode({ body: { mobile, verifycode: await lastCode(mobile) } })
  },
  'userApi.setPwd': async () => {
    await registered()
    return userService.setPwd({ body: { password: 'a1234567', confirmpassword: 'a1234567' } })
  },
  'userApi.setPwdByWx': async () => {
    await registered()
    // The template is evaluated after `registered()` has advanced `serial`, so this openid belongs
    // to this case alone.
    return userService.setPwdByWx({ body: { openid: `wx-through-${serial}`, password: 'a1234567', confirmpassword: 'a1234567' } })
  },
  'userApi.loginByPhone': () => userService.loginByPhone({ body: { username: '13800000001', password: 'orbeluna123' } }),
  'userApi.loginByWeixin': () => userService.loginByWeixin({ body: { openid: DEMO_OPENID } }),
  'userApi.bindWeixin': async () => {
    const mobile = await freshMember()
    return userService.bindWeixin({ body: { openid: `wx-bind-${serial}`, mobile, password: 'orbeluna123' } })
  },
  'userApi.getUserInfo': async () => {
    await asMember('13800000004')
    return userService.getUserInfo()
  },
  'userApi.getQRCode': async () => {
    await freshMember()
    return userService.getQRCode({ body: {} })
  },
  'userApi.getAllSum': async () => {
    await asMember('13800000003')
    return userService.getAllSum()
  },
  'userApi.membersList': async () => {
    await asMember('13800000004')
    return userService.membersList({ query: { page: 1, size: 5 } })
  },
  'userApi.members': async () => {
    await asMember('13800000003')
    return userService.members()
  },
  membersWithStats: async () => {
    await asMember('13800000002')
    return membersWithStats({ page: 0, size: 15 })
  },
  'userApi.rbtandslrList': async () => {
    await asMember('13800000002')
    return userService.rbtandslrList({ query: { type: 2, size: 2 } })
  },
  'userApi.rechangeUserList': async () => {
    await asMember('13800000004')
    return userService.rechangeUserList({ query: { type: 1, size: 2, endtime: '2099-01-01' } })
  },
  earningsByPeriod: async () => {
    await asMember('13800000003')
    return earningsByPeriod({ type: 1, size: 2 }, { type: 3, size: 2 })
  },
  'userApi.delUsers': async () => {
    await freshMember()
    return userService.delUsers()
  },
  'userApi.modifyUserInfo': async () => {
    await freshMember()
    return userService.modifyUserInfo({ body: { nickname: '月光', gender: 2, birth: '1995-06-18', signature: '闪闪发光' } })
  },
  'userApi.getNotices': async () => {
    await asMember('13800000000')
    return userService.getNotices()
  },
  profileWithNotices: async () => {
    await asMember('13800000005')
    return profileWithNotices()
  },
  'userApi.sendResetvc': async () => userService.sendResetvc({ body: { mobile: await freshMember() } }),
  'userApi.resetPasswd': async () => {
    const mobile = await freshMember()
    // The reset code must be requested before `lastCode` reads the outbox of the same number.
    await userService.sendResetvc({ body: { mobile } })
    return userService.resetPasswd({ body: { mobile, verifycode: await lastCode(mobile), password: 'b1234567', confirmpassword: 'b1234567' } })
  },
  'userApi.logout': async () => {
    await freshMember()
    return userService.logout()
  },
  'userApi.addrList': async () => {
    await asMember('13800000000')
    return userService.addrList()
  },
  'userApi.newAddr': async () => {
    await freshMember()
    return userService.newAddr({ body: address })
  },
  'userApi.modifyAddr': async () => {
    const id = await ownAddress()
    // `id` comes after the spread so that it overrides the fixture's empty one; the path and the
    // body then name the same address.
    return userService.modifyAddr({ params: { id }, body: { ...address, id, myaddress: '南京西路100号' } })
  },
  'userApi.delAddr': async () => userService.delAddr({ params: { id: await ownAddress() } }),
  'userApi.shareGoods': async () => {
    await freshMember()
    return userService.shareGoods()
  },

  'messageApi.messagesIndex': async () => {
    await asMember('13800000000')
    return messageService.messagesIndex()
  },
  'userApi.readMessage': async () => {
    await asMember('13800000000')
    // Takes the first message of a one-entry page. The seeded member needs at least one message of
    // this type, or reading `id` below throws.
    const newest = dataOf(await messageService.messageList({ query: { size: 1, page: 0, type: 2 } })).messageslist.content[0]
    return userService.readMessage({ params: { id: newest!.id } })
  },
  'salesApi.couponCount': async () => {
    await asMember('13800000003')
    return salesService.couponCount()
  },
  couponsWithCounts: async () => {
    await asMember('13800000003')
    return couponsWithCounts({ type: 'EXPIRED' })
  },
  'salesApi.delCoupon': async () => {
    const mobile = await freshMember()
    // The coupon is created already expired, and its id is taken from the tool's reply.
    const made = (await dev('coupons', { mobile, coupons: [{ type: 'PRODUCT', amount: 5, amountLimit: 50, expired: true }] })) as { ids: number[] }
    return salesService.delCoupon({ body: { userCouponIds: made.ids } })
  },
  'salesApi.redEnvelopRec': async () => {
    await asMember('13800000004')
    return salesService.redEnvelopRec({ query: { page: 0, size: 14 } })
  },
  'userApi.signInfo': async () => {
    await asMember('13800000002')
    return userService.signInfo()
  },
  'userApi.signInIntegral': async () => {
    await freshMember()
    return userService.signInIntegral()
  },
  'userApi.perfectInfoIntegral': async () => {
    // Avatar and nickname are set at creation; gender, birth and signature follow through the
    // client. All five are in place before the last call.
    await freshMember({ avatar: '/avatar/a1.png', nickname: '小月' })
    await userService.modifyUserInfo({ body: { gender: 2, birth: '1996-05-20', signature: '做自己的月光' } })
    return userService.perfectInfoIntegral()
  },
  'userApi.shareIntegral': async () => {
    await freshMember()
    // The share is reported first, so the next call comes from a member who has shared.
    await userService.shareGoods()
    return userService.shareIntegral()
  },
  'userApi.rewardHistory': async () => {
    await asMember('13800000002')
    return userService.rewardHistory({ query: { size: 10, page: 0, sign: 'plus' } })
  },
  'salesApi.redEnvelopSign': async () => {
    await asMember('13800000001')
    return salesService.redEnvelopSign()
  },
  'salesApi.redEnvelop': async () => {
    await freshMember()
    return salesService.redEnvelop()
  },
  'messageApi.messageList': async () => {
    await asMember('13800000000')
    return messageService.messageList({ query: { size: 10, page: 0, type: '2' } })
  },

  'productApi.deleteCart': async () => {
    await freshMember()
    await productService.addCart({ body: { pid: PID, amount: 1, standards: '' } })
    // A fresh member's cart holds only the line just added, so the first entry is the one to
    // delete. Its single id goes into the path as plain text, without joining.
    const line = dataOf(await productService.getCartList()).cartList[0]
    return deleteCartLines(line!.scid)
  },
  'productApi.goodsCart': async () => {
    await asMember('13800000002')
    // The spread comes first, so `orderStatus` 0 replaces the 1 that `checkout` carries for a
    // submission.
    return productService.goodsCart({ body: { ...checkout, orderStatus: 0 } })
  },
  'productApi.gethisbal': async () => {
    await asMember('13800000000')
    return productService.gethisbal()
  },
  'salesApi.couponList': async () => {
    await asMember('13800000003')
    return salesService.couponList({ query: { type: 'ALL' } })
  },
  'orderApi.commitOrder': async () => {
    await freshMember()
    // No query means no coupon, and without a key the request has no idempotency header.
    return submitOrder(undefined, checkout)
  },
  'orderApi.getOrderInfoWx': async () => {
    await freshMember()
    // The order is submitted and its `oid` unwrapped before `paymentOrder` is called; a refused
    // submission stops the case in `dataOf`.
    return paymentOrder('wxpay', dataOf(await submitOrder(undefined, checkout)).oid)
  },
  'orderApi.getOrderInfoAli': async () => {
    await freshMember()
    return paymentOrder('alipay', dataOf(await submitOrder(undefined, checkout)).oid)
  },
  'orderApi.orderList': async () => {
    await freshMember()
    await submitOrder(undefined, checkout)
    return orderService.orderList({ query: { pageNum: 1, pageSize: 15 } })
  },
  'orderApi.orderStatusList': async () => {
    await freshMember()
    await submitOrder(undefined, checkout)
    return orderService.orderStatusList({ params: { status: 1 }, query: { pageNum: 1, pageSize: 15 } })
  },
  'orderApi.orderDetail': async () => {
    await freshMember()
    return orderService.orderDetail({ params: { oid: dataOf(await submitOrder(undefined, checkout)).oid } })
  },
  'orderApi.modifyCancelStatusOrder': async () => {
    await freshMember()
    return orderService.modifyCancelStatusOrder({ params: { oid: dataOf(await submitOrder(undefined, checkout)).oid, status: 5 } })
  },
  'orderApi.logistics': async () => {
    const mobile = await freshMember()
    // The coins must be granted before the order, which spends all 10000 of them as its
    // `deduction`. No payment call is made in this case: the order goes straight to `ship`, whose
    // two waybills give `logistics` something to answer.
    await dev('coins', { mobile, coins: 10000 })
    const oid = dataOf(await submitOrder(undefined, { ...checkout, deduction: 10000 })).oid
    await dev('ship', { oid, waybills: [{ courier: 'shunfeng' }, { courier: 'ems' }] })
    return orderService.logistics({ params: { oid } })
  },
  'orderApi.afterSale': async () => {
    const mobile = await freshMember()
    await dev('coins', { mobile, coins: 10000 })
    const oid = dataOf(await submitOrder(undefined, { ...checkout, deduction: 10000 })).oid
    // Sharp draws a real 8 by 8 PNG, so the upload holds genuine image bytes. A Blob has no name,
    // so `requestAfterSale` names it by place and type: index 0 with `image/png` becomes
    // `picture-1.png`.
    const picture = new Blob([new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer())], { type: 'image/png' })
    return requestAfterSale(oid, { content: '瓶盖破损', pictures: [picture] })
  },

  'salesApi.receiveCoupon': async () => {
    await freshMember()
    // The coupon is picked from what the service offers this member; if nothing is offered,
    // reading the first id throws.
    const offered = dataOf(await productService.canReceive())
    return salesService.receiveCoupon({ params: { id: offered[0].id } })
  },
  'salesApi.activity': async () => {
    await asMember('13800000001')
    return salesService.activity({ query: { uid: await myId() } })
  },
  'salesApi.hasUpRedEnvelop': async () => {
    const mobile = await freshMember()
    await dev('red-envelope', { mobile, amount: 6.6, reason: '新人红包' })
    return salesService.hasUpRedEnvelop()
  },
  'salesApi.cashRedEnvelop': async () => {
    const mobile = await freshMember({ alipay: 'through@example.com' })
    // The member was created with an Alipay account, and the envelope is granted before it is
    // cashed. `rid` is the id the tool answers with.
    const { id } = (await dev('red-envelope', { mobile, amount: 6.6, reason: '新人红包' })) as { id: number }
    return salesService.cashRedEnvelop({ body: { rid: id } })
  },
  'salesApi.BindAcc': async () => {
    const mobile = await freshMember()
    // This member was created without an Alipay account, so the binding is made from nothing.
    return salesService.BindAcc({ body: { realName: '林小月', alipayid: 'lin@example.com', name: '林小月', mobile, address: '上海市静安区南京西路1号' } })
  },
  'salesApi.giftHistory': async () => {
    await asMember('13800000003')
    return salesService.giftHistory()
  },
  'salesApi.canReceive': async () => {
    await asMember('13800000002')
    return salesService.canReceive()
  },
}

describe('every client operation through the service', () => {
  it('has a case for every operation of the table and every combined one, and no operation twice', () => {
    // Both lists are sorted, so only their content counts. The comparison fails on an operation
    // without a case, on a case whose operation has left the table, and on a name that stands
    // twice in `all`, since the keys of `cases` cannot repeat.
    const all = [...Object.entries(areaEndpoints).flatMap(([area, table]) => Object.keys(table).map((op) => `${area}.${op}`)), ...Object.keys(combined)]
    expect(Object.keys(cases).sort()).toEqual([...all].sort())
  })

  // The names are read when the tests are collected; the cases themselves run only after
  // `beforeAll` has put the wire in place.
  it.each(Object.keys(cases))('%s is served and answers its shape', async (name) => {
    // The returned result is left unread, as a refused request may come back as an ordinary value;
    // the records in `seen` decide.
    await cases[name]()
    // the case's fixtures made with the client are operations too: every request must be served and answer its shape
    expect(seen.length).toBeGreaterThan(0)
    // This loop would pass on an empty list, which is why the count is asserted before it.
    for (const r of seen) {
      expect(r.status, `${r.route} answered ${r.status}`).not.toBe(404)
      // Comparing one object puts the route and the service's message into the failure's diff. At
      // code 1 the message is blanked, so its wording does not matter.
      expect({ route: r.route, code: r.code, msg: r.code === 1 ? undefined : r.msg }).toEqual({ route: r.route, code: 1, msg: undefined })
      expect(r.wrong, `${r.route}: data is not its shape`).toEqual([])
      // The differing values themselves are kept, so the diff shows exactly which data the two
      // checks judge differently.
      expect(r.disagree, `${r.route}: the app's reply check and the schema disagree`).toEqual([])
    }
  })
})
