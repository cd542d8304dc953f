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
import { setTransport } from '@/common/http'
import { areaEndpoints, type Endpoint } from '@contract/endpoints'
import { schemas } from '@contract/schemas'
import type { Route } from '@contract/endpoint'
import { mutations } from '@contract/replies/mutations'
import { areaRoutes } from '@contract/replies/routes'
import { testApp } from '../../server/testing.ts'
import { DEMO_OPENID } from '../../server/seed/account.ts'
import { homeApi, messageApi, orderApi, productApi, salesApi, userApi } from './index'

vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))

const apis = { productApi, homeApi, userApi, messageApi, orderApi, salesApi }

// --- the wire: each request into the service, matched to its table entry and its reply checked ---

let app: FastifyInstance
/** the session the wire sends, as the member the case speaks for */
let token = ''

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
let seen: Seen[] = []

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

const checkers = new Map<string, ReturnType<typeof Compile>>()
function schemaOf(replyName: string) {
  let checker = checkers.get(replyName)
  if (!checker) checkers.set(replyName, (checker = Compile((schemas as Record<string, TSchema>)[replyName])))
  return checker
}
function wrongShape(replyName: string, data: unknown): string[] {
  return [...schemaOf(replyName).Errors(data)].map((e) => `${e.instancePath || '/'} ${e.message}`)
}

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
  const res = method === 'GET' ? await app.inject({ method: 'GET', url: `/api/dev/${path}`, query: body as Record<string, string> }) : await through('POST', `/api/dev/${path}`, JSON.stringify(body), '')
  const reply = res.json() as { code: number; data: unknown }
  if (reply.code !== 1) throw new Error(`dev/${path}: ${res.body}`)
  return reply.data
}

let serial = 0
/** A number no seeded member has. */
const freshMobile = () => `1370000${String(1000 + ++serial).slice(-4)}`

async function asMember(mobile: string): Promise<void> {
  const r = await userApi.loginByPhone({ username: mobile, password: 'orbeluna123' })
  if (r?.code !== 1) throw new Error(`login of ${mobile}: ${r?.msg}`)
  token = r.data.token
}

async function freshMember(extra: Record<string, unknown> = {}): Promise<string> {
  const mobile = freshMobile()
  await dev('member', { mobile, ...extra })
  await asMember(mobile)
  return mobile
}

async function lastCode(mobile: string): Promise<string> {
  const outbox = (await dev('sms', { mobile }, 'GET')) as { code: string }[]
  return outbox[0].code
}

/** A just verified registration: the session of its password step. */
async function registered(): Promise<string> {
  const mobile = freshMobile()
  await userApi.sendVerifyCode({ mobile })
  const v = await userApi.verifyCode({ mobile, verifycode: await lastCode(mobile) })
  token = v?.data.token ?? ''
  return mobile
}

async function myId(): Promise<number> {
  return (await userApi.getUserInfo())?.data.id ?? 0
}

beforeAll(async () => {
  ;({ app } = await testApp())
  setTransport(async (req) => {
    const url = new URL(req.url, 'http://phone')
    const res = await through(req.method, url.pathname + url.search, req.form ?? req.body)
    const route = routes.find((r) => r.e.method === req.method && r.pattern.test(decodeURIComponent(url.pathname)))
    const s: Seen = { route: `${req.method} ${url.pathname}`, status: res.statusCode, wrong: [], disagree: [] }
    try {
      const reply = res.json() as { code: number; msg: string; data: unknown }
      s.code = reply.code
      s.msg = reply.msg
      if (!route) s.wrong.push('no entry of the endpoint table has this path')
      else if (reply.code === 1) {
        s.wrong = wrongShape(route.e.reply, reply.data)
        const schema = schemaOf(route.e.reply)
        s.disagree = [reply.data, ...mutations(reply.data)].filter((v) => route.check(v) !== schema.Check(v))
      }
    } catch {
      s.wrong.push('the reply is not JSON')
    }
    seen.push(s)
    return { status: res.statusCode, text: res.body }
  })
})

afterAll(async () => {
  setTransport()
  await app.close()
})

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
const address = { id: '', name: '李雷', phonenum: '13800000000', province: 0, city: 0, district: 0, myaddress: '长安街1号院', isDefault: true }

/** A fresh member with one address; its id. */
async function ownAddress(): Promise<number | string> {
  await freshMember()
  await userApi.newAddr(address)
  return (await userApi.addrList())?.data.addressList[0].id ?? ''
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
const cases: Record<string, Case> = {
  'productApi.getEckillList': () => productApi.getEckillList(),
  'productApi.getActivityList': () => productApi.getActivityList(),
  'productApi.getEcommendList': () => productApi.getEcommendList({ productPush: 'Y', pageNum: 1, pageSize: 14 }),
  'productApi.getSwiper': () => productApi.getSwiper({ type: 9, sort: 'sn' }),
  'productApi.getPost': async () => {
    const feed = await productApi.getSwiper({ type: 7, isRecom: 1, page: 0, size: 1 })
    return productApi.getPost(feed?.data.ads.content[0]?.id ?? 0)
  },
  'productApi.getNotifyStatus': async () => {
    await asMember('13800000002')
    return productApi.getNotifyStatus(PID)
  },
  'productApi.setNotifyStatus': async () => {
    await dev('flash-sale', { pid: 40, startsIn: 3600, lasts: 3600 })
    await freshMember()
    return productApi.setNotifyStatus(40, true)
  },
  'productApi.getPromotions': () => productApi.getPromotions({ productPush: 'Y', pageNum: 1, pageSize: 14 }, { type: 0 }),
  'productApi.getTrends': () => productApi.getTrends({ type: 1, sort: 'sn' }, { type: 6, isRecom: 1, page: 0, size: 10 }),
  'productApi.getCategoryList': () => productApi.getCategoryList(),
  'productApi.getGoodsDetail': () => productApi.getGoodsDetail(String(PID)),
  'productApi.canReceive': async () => {
    await asMember('13800000002')
    return productApi.canReceive()
  },
  'productApi.getdetails': async () => {
    await asMember('13800000002')
    return productApi.getdetails(PID)
  },
  'productApi.getProQRCode': async () => {
    await asMember('13800000002')
    // the demo service's share page (HOST:PORT/share with no SHARE_URL set)
    return productApi.getProQRCode({ pid: PID, url: `http://127.0.0.1:8360/share?pid=${PID}&sid=${await myId()}` })
  },
  'productApi.addCart': async () => {
    await freshMember()
    return productApi.addCart({ pid: PID, amount: 1, standards: '' })
  },
  'productApi.getCartList': async () => {
    await asMember('13800000000')
    return productApi.getCartList()
  },
  'productApi.searchList': () => productApi.searchList({ keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 }),
  'productApi.getGoodsList': () => productApi.getGoodsList(13, { pageNum: 1, pageSize: 5 }),
  'productApi.search': () => productApi.search('面霜', { sortFlg: 3 }),

  'homeApi.appUpgrade': () => homeApi.appUpgrade({ version: '1.0.5', platform: 'web' }),
  'homeApi.getCarousel': () => homeApi.getCarousel(),
  'homeApi.homeCarousel': () => homeApi.homeCarousel(),
  'homeApi.getEckill': () => homeApi.getEckill(),
  'homeApi.getActivity': () => homeApi.getActivity(),
  'homeApi.getRecommend': () => homeApi.getRecommend(),
  'homeApi.getGoodsList': () => homeApi.getGoodsList(13),
  'homeApi.homeData': () => homeApi.homeData(),

  'userApi.sendVerifyCode': () => userApi.sendVerifyCode({ mobile: freshMobile() }),
  'userApi.verifyCode': async () => {
    const mobile = freshMobile()
    await userApi.sendVerifyCode({ mobile })
    return userApi.verifyCode({ mobile, verifycode: await lastCode(mobile) })
  },
  'userApi.setPwd': async () => {
    await registered()
    return userApi.setPwd({ password: 'a1234567', confirmpassword: 'a1234567' })
  },
  'userApi.setPwdByWx': async () => {
    await registered()
    return userApi.setPwdByWx({ openid: `wx-through-${serial}`, password: 'a1234567', confirmpassword: 'a1234567' })
  },
  'userApi.loginByPhone': () => userApi.loginByPhone({ username: '13800000001', password: 'orbeluna123' }),
  'userApi.loginByWeixin': () => userApi.loginByWeixin({ openid: DEMO_OPENID }),
  'userApi.bindWeixin': async () => {
    const mobile = await freshMember()
    return userApi.bindWeixin({ openid: `wx-bind-${serial}`, mobile, password: 'orbeluna123' })
  },
  'userApi.getUserInfo': async () => {
    await asMember('13800000004')
    return userApi.getUserInfo()
  },
  'userApi.getQRCode': async () => {
    await freshMember()
    return userApi.getQRCode({})
  },
  'userApi.getAllSum': async () => {
    await asMember('13800000003')
    return userApi.getAllSum()
  },
  'userApi.membersList': async () => {
    await asMember('13800000004')
    return userApi.membersList({ page: 1, size: 5 })
  },
  'userApi.members': async () => {
    await asMember('13800000003')
    return userApi.members()
  },
  'userApi.getExtension': async () => {
    await asMember('13800000002')
    return userApi.getExtension({ page: 0, size: 15 })
  },
  'userApi.rbtandslrList': async () => {
    await asMember('13800000002')
    return userApi.rbtandslrList({ type: 2, size: 2 })
  },
  'userApi.rechangeUserList': async () => {
    await asMember('13800000004')
    return userApi.rechangeUserList({ type: 1, size: 2, endtime: '2099-01-01' })
  },
  'userApi.getEarnings': async () => {
    await asMember('13800000003')
    return userApi.getEarnings({ type: 1, size: 2 }, { type: 3, size: 2 })
  },
  'userApi.delUsers': async () => {
    await freshMember()
    return userApi.delUsers()
  },
  'userApi.modifyUserInfo': async () => {
    await freshMember()
    return userApi.modifyUserInfo({ nickname: '月光', gender: 2, birth: '1995-06-18', signature: '闪闪发光' })
  },
  'userApi.getNotices': async () => {
    await asMember('13800000000')
    return userApi.getNotices()
  },
  'userApi.fullUserInfo': async () => {
    await asMember('13800000005')
    return userApi.fullUserInfo()
  },
  'userApi.sendResetvc': async () => userApi.sendResetvc({ mobile: await freshMember() }),
  'userApi.resetPasswd': async () => {
    const mobile = await freshMember()
    await userApi.sendResetvc({ mobile })
    return userApi.resetPasswd({ mobile, verifycode: await lastCode(mobile), password: 'b1234567', confirmpassword: 'b1234567' })
  },
  'userApi.logout': async () => {
    await freshMember()
    return userApi.logout()
  },
  'userApi.addrList': async () => {
    await asMember('13800000000')
    return userApi.addrList()
  },
  'userApi.newAddr': async () => {
    await freshMember()
    return userApi.newAddr(address)
  },
  'userApi.modifyAddr': async () => {
    const id = await ownAddress()
    return userApi.modifyAddr(id, { ...address, id, myaddress: '南京西路100号' })
  },
  'userApi.delAddr': async () => userApi.delAddr(await ownAddress()),
  'userApi.shareGoods': async () => {
    await freshMember()
    return userApi.shareGoods()
  },

  'messageApi.messagesIndex': async () => {
    await asMember('13800000000')
    return messageApi.messagesIndex()
  },
  'userApi.readMessage': async () => {
    await asMember('13800000000')
    const newest = (await messageApi.messageList({ size: 1, page: 0, type: 2 }))?.data.messageslist.content[0]
    return userApi.readMessage(newest!.id)
  },
  'salesApi.couponCount': async () => {
    await asMember('13800000003')
    return salesApi.couponCount()
  },
  'salesApi.coupon': async () => {
    await asMember('13800000003')
    return salesApi.coupon({ type: 'EXPIRED' })
  },
  'salesApi.delCoupon': async () => {
    const mobile = await freshMember()
    const made = (await dev('coupons', { mobile, coupons: [{ type: 'PRODUCT', amount: 5, amountLimit: 50, expired: true }] })) as { ids: number[] }
    return salesApi.delCoupon({ userCouponIds: made.ids })
  },
  'salesApi.redEnvelopRec': async () => {
    await asMember('13800000004')
    return salesApi.redEnvelopRec({ page: 0, size: 14 })
  },
  'userApi.signInfo': async () => {
    await asMember('13800000002')
    return userApi.signInfo()
  },
  'userApi.signInIntegral': async () => {
    await freshMember()
    return userApi.signInIntegral()
  },
  'userApi.perfectInfoIntegral': async () => {
    await freshMember({ avatar: '/avatar/a1.png', nickname: '小月' })
    await userApi.modifyUserInfo({ gender: 2, birth: '1996-05-20', signature: '做自己的月光' })
    return userApi.perfectInfoIntegral()
  },
  'userApi.shareIntegral': async () => {
    await freshMember()
    await userApi.shareGoods()
    return userApi.shareIntegral()
  },
  'userApi.rewardHistory': async () => {
    await asMember('13800000002')
    return userApi.rewardHistory({ size: 10, page: 0, sign: 'plus' })
  },
  'salesApi.redEnvelopSign': async () => {
    await asMember('13800000001')
    return salesApi.redEnvelopSign()
  },
  'salesApi.redEnvelop': async () => {
    await freshMember()
    return salesApi.redEnvelop()
  },
  'messageApi.messageList': async () => {
    await asMember('13800000000')
    return messageApi.messageList({ size: 10, page: 0, type: '2' })
  },

  'productApi.deleteCart': async () => {
    await freshMember()
    await productApi.addCart({ pid: PID, amount: 1, standards: '' })
    const line = (await productApi.getCartList())?.data.cartList[0]
    return productApi.deleteCart(line!.scid)
  },
  'productApi.goodsCart': async () => {
    await asMember('13800000002')
    return productApi.goodsCart({ ...checkout, orderStatus: 0 })
  },
  'productApi.gethisbal': async () => {
    await asMember('13800000000')
    return productApi.gethisbal()
  },
  'salesApi.couponList': async () => {
    await asMember('13800000003')
    return salesApi.couponList({ type: 'ALL' })
  },
  'orderApi.commitOrder': async () => {
    await freshMember()
    return orderApi.commitOrder(undefined, checkout)
  },
  'orderApi.getOrderInfo': async () => {
    await freshMember()
    const oid = (await orderApi.commitOrder(undefined, checkout))?.data.oid ?? 0
    await orderApi.getOrderInfo('wxpay', oid)
    return orderApi.getOrderInfo('alipay', oid)
  },
  'orderApi.orderList': async () => {
    await freshMember()
    await orderApi.commitOrder(undefined, checkout)
    return orderApi.orderList({ pageNum: 1, pageSize: 15 })
  },
  'orderApi.orderStatusList': async () => {
    await freshMember()
    await orderApi.commitOrder(undefined, checkout)
    return orderApi.orderStatusList(1, { pageNum: 1, pageSize: 15 })
  },
  'orderApi.orderDetail': async () => {
    await freshMember()
    return orderApi.orderDetail((await orderApi.commitOrder(undefined, checkout))?.data.oid ?? 0)
  },
  'orderApi.modifyCancelStatusOrder': async () => {
    await freshMember()
    return orderApi.modifyCancelStatusOrder((await orderApi.commitOrder(undefined, checkout))?.data.oid ?? 0, 5)
  },
  'orderApi.logistics': async () => {
    const mobile = await freshMember()
    await dev('coins', { mobile, coins: 10000 })
    const oid = (await orderApi.commitOrder(undefined, { ...checkout, deduction: 10000 }))?.data.oid ?? 0
    await dev('ship', { oid, waybills: [{ courier: 'shunfeng' }, { courier: 'ems' }] })
    return orderApi.logistics(oid)
  },
  'orderApi.afterSale': async () => {
    const mobile = await freshMember()
    await dev('coins', { mobile, coins: 10000 })
    const oid = (await orderApi.commitOrder(undefined, { ...checkout, deduction: 10000 }))?.data.oid ?? 0
    const picture = new Blob([new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer())], { type: 'image/png' })
    return orderApi.afterSale(oid, { content: '瓶盖破损', pictures: [picture] })
  },

  'salesApi.receiveCoupon': async () => {
    await freshMember()
    const offered = (await productApi.canReceive())?.data ?? []
    return salesApi.receiveCoupon(offered[0].id)
  },
  'salesApi.activity': async () => {
    await asMember('13800000001')
    return salesApi.activity({ uid: await myId() })
  },
  'salesApi.hasUpRedEnvelop': async () => {
    const mobile = await freshMember()
    await dev('red-envelope', { mobile, amount: 6.6, reason: '新人红包' })
    return salesApi.hasUpRedEnvelop()
  },
  'salesApi.cashRedEnvelop': async () => {
    const mobile = await freshMember({ alipay: 'through@example.com' })
    const { id } = (await dev('red-envelope', { mobile, amount: 6.6, reason: '新人红包' })) as { id: number }
    return salesApi.cashRedEnvelop({ rid: id })
  },
  'salesApi.BindAcc': async () => {
    const mobile = await freshMember()
    return salesApi.BindAcc({ realName: '林小月', alipayid: 'lin@example.com', name: '林小月', mobile, address: '上海市静安区南京西路1号' })
  },
  'salesApi.giftHistory': async () => {
    await asMember('13800000003')
    return salesApi.giftHistory()
  },
  'salesApi.canReceive': async () => {
    await asMember('13800000002')
    return salesApi.canReceive()
  },
}

describe('every client operation through the service', () => {
  it('has a case for every operation, and no operation twice', () => {
    const all = Object.entries(apis).flatMap(([area, api]) => Object.keys(api).map((name) => `${area}.${name}`))
    expect(Object.keys(cases).sort()).toEqual([...all].sort())
  })

  it.each(Object.keys(cases))('%s is served and answers its shape', async (name) => {
    await cases[name]()
    // the case's fixtures made with the client are operations too: every request must be served and answer its shape
    expect(seen.length).toBeGreaterThan(0)
    for (const r of seen) {
      expect(r.status, `${r.route} answered ${r.status}`).not.toBe(404)
      expect({ route: r.route, code: r.code, msg: r.code === 1 ? undefined : r.msg }).toEqual({ route: r.route, code: 1, msg: undefined })
      expect(r.wrong, `${r.route}: data is not its shape`).toEqual([])
      expect(r.disagree, `${r.route}: the app's reply check and the schema disagree`).toEqual([])
    }
  })
})
