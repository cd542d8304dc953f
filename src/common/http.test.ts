import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorage, setStorageBackend, storageKeys, getStorage } from '@/platform/storage'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { homeService, messageService, orderService, productService, profileWithNotices, salesService, userService } from '@/api'
import { STORAGE_FULL_TEXT, resetStorageNotice } from '@/store/persist'
import { call, createHttp, holdSession, HttpFailure, joinUrl, passSession, setTransport, TIMEOUT_MS, type ApiResult, type TransportRequest } from './http'
import { connectSession } from './http.testing'
import { TransportError, fetchTransport, xhrTransport } from './transport'
import { failText } from './tools'
import { showEndedSessions } from '@/shell/sessionEnd'

/**
 * Hoisted so that it exists when the mock factory runs. The same object serves the whole file,
 * which is why its recorded calls are cleared before each test.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/navigation', () => nav)

/**
 * Both are made anew in `beforeEach`, so `ui.texts` and `sent` hold what the current test caused
 * and whole-array comparisons are possible.
 */
let ui: MemoryUi
let sent: TransportRequest[]
let stopEnded: () => void

/** A transport answering every request with the given status and body. */
function answer(body: unknown, status = 200) {
  // A string body goes out as it stands, which lets a test reply with HTML or an empty text;
  // anything else is turned into JSON. The request is recorded before the reply is given.
  setTransport(async (req) => {
    sent.push(req)
    return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
  })
}

/**
 * The base address only lets `URL` parse a relative request address. Pairs are returned rather
 * than an object because the tests also check the order of the parameters, and a repeated name
 * would show.
 */
function query(req: TransportRequest): [string, string][] {
  return [...new URL(req.url, 'http://x').searchParams.entries()]
}

/** The failure of a failed result (anything else as it is, so an expectation on it shows what came). */
function failureOf(result: ApiResult<unknown>): unknown {
  return result.ok === false && result.kind === 'failed' ? result.failure : result
}

/**
 * Compared as a whole with `toEqual`, so a code, msg or data leaking into a session-ended result
 * would fail the test.
 */
const ENDED = { ok: false, kind: 'session-ended' }

// The store root, storage and UI are replaced before the shell subscribes and before a test asks
// for the session store, so nothing carries over from the previous test.
beforeEach(() => {
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  sent = []
  // `mockClear` forgets the recorded calls but keeps the implementation, so `reLaunch` still
  // returns a promise.
  nav.reLaunch.mockClear()
  // The clock stands still until a test advances it: the 1000 ms relaunch and the 20000 ms
  // time-out are stepped through exactly, without real waiting.
  vi.useFakeTimers({ now: new Date('2024-05-01T00:00:00.789Z') })
  // the shell tells of an ended session and relaunches, as main.ts sets it up
  stopEnded = showEndedSessions()
})

// The subscription is ended after each test; left in place, it would add up with the next one, and
// a single ended session would be announced and relaunched more than once.
afterEach(() => {
  stopEnded()
  vi.useRealTimers()
  setTransport()
})

/**
 * The stamp is in whole seconds, rounded down. The .789 in the clock makes the rounding visible:
 * 1714521600.789 gives 1714521600, where rounding to the nearest would give 1714521601.
 */
const T = Math.floor(new Date('2024-05-01T00:00:00.789Z').getTime() / 1000)

describe('what goes on the wire', () => {
  it('GET sends _t first, then the params, and no body', async () => {
    answer({ code: 1, msg: '', data: null })
    await call({ url: '/product/product/sift', method: 'get', params: { pageNum: 1, pageSize: 14 } })
    // Compared as an ordered list, so `_t` in any place but the first would fail.
    expect(query(sent[0])).toEqual([
      ['_t', String(T)],
      ['pageNum', '1'],
      ['pageSize', '14'],
    ])
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
  })

  it("GET keeps a caller's _t from params", async () => {
    answer({ code: 1, msg: '', data: null })
    await call({ url: 'x', method: 'GET', params: { a: 'b', _t: 5 } })
    // The caller lists `_t` after `a`, yet it goes out first with the caller's 5: the stamp's
    // place is fixed and just its value is replaced.
    expect(query(sent[0])).toEqual([
      ['_t', '5'],
      ['a', 'b'],
    ])
  })

  // The spellings differ in case on purpose: the stamping rule must not depend on it, and the wire
  // method is upper case in the end. The cast lets one call take all three.
  it.each(['post', 'PUT', 'Post'] as const)("%s overwrites the caller's _t and puts it last", async (method) => {
    answer({ code: 1, msg: '', data: null })
    await call({ url: '/order/order/', method: method as 'post', data: { _t: 1, a: 1, b: 'x' } })
    const body = JSON.parse(sent[0].body as string)
    expect(body).toEqual({ a: 1, b: 'x', _t: T })
    // The caller's `_t` stood first in the data. Assigning over an existing key would leave it
    // first, so the old key has to go before the stamp is added.
    expect(Object.keys(body)).toEqual(['a', 'b', '_t'])
    expect(sent[0].method).toBe(method.toUpperCase())
  })

  it('POST sends params as query without a stamp and the stamp in the body', async () => {
    answer({ code: 1, msg: '', data: null })
    await call({ url: '/order/order/', method: 'post', params: { couponId: 7 }, data: { n: 1 } })
    // A POST is stamped once, in its body; the query carries `couponId` and nothing else.
    expect(query(sent[0])).toEqual([['couponId', '7']])
    expect(JSON.parse(sent[0].body as string)).toEqual({ n: 1, _t: T })
  })

  it('DELETE sends its data unchanged and no _t anywhere', async () => {
    answer({ code: 1, msg: '', data: null })
    await call({ url: '/sales/api/coupon/batch', method: 'delete', data: { userCouponIds: [3, 4] } })
    expect(JSON.parse(sent[0].body as string)).toEqual({ userCouponIds: [3, 4] })
    // The whole address is compared, so a stamp or even a bare "?" added to it would fail.
    expect(sent[0].url).toBe('/api/sales/api/coupon/batch')
  })

  // The token is given to the session store, not written to a header by the test, so this covers
  // the way from `login` to the request.
  it('sends the session\'s token as "Auth <token>" and JSON content type', async () => {
    useSessionStore().login('abc123')
    answer({ code: 1, msg: '', data: null })
    await call({ url: 'a', method: 'get' })
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Auth abc123' })
  })

  // The caller's own `_t` and Content-Type are there to be overruled. With a form the browser
  // writes the multipart type itself, together with the boundary that separates the fields; a type
  // set by hand would lack that boundary.
  it('a multipart form goes out with the token, its fields, the stamp as one more field and no JSON content type', async () => {
    useSessionStore().login('abc123')
    answer({ code: 1, msg: '', data: null })
    const form = new FormData()
    form.append('content', '破损')
    form.append('_t', '1')
    form.append('pictures', new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await call({ url: '/order/aftersale/8', method: 'post', form, headers: { 'Content-Type': 'text/plain' } })
    const body = sent[0].form as FormData
    expect(sent[0].body).toBeUndefined()
    expect(sent[0].headers).toEqual({ Authorization: 'Auth abc123' })
    // The caller had `_t` between the two other fields. It now appears once and last, so the old
    // entry is removed and a new one appended to a copy. A replacement in place would keep the
    // middle position.
    expect([...body.keys()]).toEqual(['content', 'pictures', '_t'])
    // FormData holds text, hence the comparison with the stamp as a string, unlike the number in a
    // JSON body.
    expect(body.get('_t')).toBe(String(T))
    expect((body.get('pictures') as File).name).toBe('a.jpg')
    // the caller's form is left as it was, so a second attempt sends the same fields
    expect([...form.keys()]).toEqual(['content', '_t', 'pictures'])
  })

  it('sends no Authorization header without a stored token', async () => {
    answer({ code: 1, msg: '', data: null })
    await call({ url: 'a', method: 'get' })
    // Without a token the header is missing altogether, not sent as "Auth " with nothing behind
    // it.
    expect(sent[0].headers).not.toHaveProperty('Authorization')
  })

  it.each([
    ['/api', '/users/x', '/api/users/x'],
    ['/api', 'users/x', '/api/users/x'],
    ['/api/', '/users/x', '/api/users/x'],
    ['http://h:1/api', 'users/x', 'http://h:1/api/users/x'],
    ['http://h:1/api/', '//users/x', 'http://h:1/api/users/x'],
  ])('joins %s and %s with exactly one "/"', (base, path, out) => {
    expect(joinUrl(base, path)).toBe(out)
  })
})

describe('replies', () => {
  // Code 0 is a refusal, which leaves the session and the storage alone. The client shows no text
  // for it: the msg goes to the caller in the result. The loading indicator still appears once and
  // is taken away.
  it('hands over an envelope with any other code, with no reset', async () => {
    setStorage('token', 't')
    setStorage('launchAgree', true)
    answer({ code: 0, msg: '库存不足', data: null })
    const store = useSessionStore()
    store.userData({ id: 1 })
    await expect(call({ url: 'a', method: 'post' })).resolves.toEqual({ ok: false, kind: 'refused', code: 0, msg: '库存不足', data: null })
    expect(store.hasLogin).toBe(true)
    expect(getStorage('launchAgree')).toBe(true)
    expect(ui.texts).toEqual([])
    expect(ui.loadings).toEqual(['加载中...'])
    expect(ui.loading).toBeNull()
  })

  // The session is filled with values of several kinds first, so that the checks below can tell
  // what the reset clears from what it leaves.
  it.each([
    [418, '会话过期，请重新登录！'],
    [401, '请登录！'],
  ])('code %i resets the session, keeps only launchFlag and relaunches 1000 ms later', async (code, text) => {
    const store = useSessionStore()
    store.login('t')
    store.userData({ id: 1, mobile: '13800000000' })
    store.activity(true)
    store.signInActivity(true)
    store.userAddress({ id: 3, name: 'A' })
    setStorage('launchAgree', true)
    setStorage('wxopenid', 'ox')
    answer({ code, msg: 'x', data: null })

    await expect(call({ url: 'a', method: 'get' })).resolves.toEqual(ENDED)
    expect(ui.texts).toEqual([text])
    expect(ui.loading).toBeNull()
    // The reset in memory is partial: login, token and user details go back to empty, while
    // `hasSgininActivited` and `addressInfo` keep their values. Storage, by contrast, is reduced
    // to one key.
    expect(store).toMatchObject({ hasLogin: false, hasActivied: false, token: '', userInfo: {} })
    expect(store.hasSgininActivited).toBe(true)
    expect(store.addressInfo).toEqual({ id: 3, name: 'A' })
    // The test never stores `launchFlag`, so its presence shows that it is written on the way, not
    // merely spared.
    expect(storageKeys()).toEqual(['launchFlag'])
    expect(getStorage('launchFlag')).toBe(true)

    // The text is shown at once, the relaunch waits. Stepping 999 ms and then 1 ms pins the delay
    // to exactly 1000 ms.
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/mine/login/login?page=home')
  })

  // Neither reply is merged with the other: the second one meets a session that is already reset,
  // still ends in the same result, and schedules its own relaunch.
  it('two 418 replies at once schedule two relaunches and leave only launchFlag', async () => {
    setStorage('token', 't')
    setStorage('cartTotal', 3)
    answer({ code: 418, msg: '', data: null })
    const results = await Promise.all([call({ url: 'a', method: 'get' }), call({ url: 'b', method: 'get' })])
    expect(results).toEqual([ENDED, ENDED])
    expect(storageKeys()).toEqual(['launchFlag'])
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
  })

  // The code in the body is looked at before the status. Judged by its status 401 alone, this
  // reply would be a failed result and the session would stay.
  it('a session code under an error status resets the session all the same', async () => {
    setStorage('token', 't')
    answer({ code: 401, msg: '未登录', data: null }, 401)
    await expect(call({ url: 'a', method: 'get' })).resolves.toEqual(ENDED)
    expect(ui.texts).toEqual(['请登录！'])
    expect(storageKeys()).toEqual(['launchFlag'])
  })

  it('an error status rejects with the status and the parsed body', async () => {
    answer({ code: 0, msg: '参数错误', data: null }, 400)
    // The promise resolves even here; the HttpFailure travels inside a failed result, from which
    // `failureOf` takes it. It carries the parsed body, and that is where `failText` finds the
    // service's msg.
    const err = failureOf(await call({ url: 'a', method: 'post' }))
    expect(err).toBeInstanceOf(HttpFailure)
    expect(err).toMatchObject({ status: 400, data: { code: 0, msg: '参数错误' } })
    expect(failText(err)).toBe('参数错误')
    expect(ui.texts).toEqual([])
    expect(ui.loading).toBeNull()
  })

  // A 2xx status is not enough for a success: the body must be JSON with a numeric code. The text
  // code "1" is not converted, and its msg "x" is not shown either. An empty 204 reply counts as a
  // failure too.
  it.each([
    ['an error status with a non-JSON body', '<html>Bad Gateway</html>', 502],
    ['a success status with a non-JSON body', 'OK', 200],
    ['a success status with JSON that is no envelope', '{"msg":"hi"}', 200],
    ['a success status with a text code', '{"code":"1","msg":"x"}', 200],
    ['a success status and no body', '', 204],
  ])('%s rejects without a msg, so the caller shows the general text', async (_name, body, status) => {
    answer(body, status)
    const err = failureOf(await call({ url: 'a', method: 'get' }))
    expect(err).toBeInstanceOf(HttpFailure)
    // The failure keeps the status that came, so even a 200 or 204 can stand on a failed result.
    expect((err as HttpFailure).status).toBe(status)
    expect(failText(err)).toBe('网络异常，请重试')
    expect(ui.loading).toBeNull()
  })

  // 'unsent' is the failure the client announces itself, with a toast. The caller's `failText`
  // gives a different, general text, so the two are checked separately.
  it('a request that cannot be sent hides the indicator, toasts for 1500 ms and rejects', async () => {
    setTransport(async () => {
      throw new TransportError('unsent', 'Failed to fetch')
    })
    const err = failureOf(await call({ url: 'a', method: 'get' }))
    expect(err).toBeInstanceOf(HttpFailure)
    expect(ui.toasts).toEqual([{ text: '网络异常，请稍后再试', duration: 1500, mask: false, icon: 'none' }])
    expect(ui.loading).toBeNull()
    expect(failText(err)).toBe('网络异常，请重试')
  })

  it('a request without a reply for 20000 ms fails without the toast and aborts the wire', async () => {
    let signal: AbortSignal | undefined
    // This transport never settles, so the call can end through the client's own timer alone. The
    // signal is kept to see whether the wire was told to stop.
    setTransport((req) => {
      signal = req.signal
      return new Promise(() => undefined)
    })
    // The clock is advanced right after the call with no await between, so the indicator and the
    // timer must be set synchronously when no login is being waited for. A timer armed later would
    // miss the advance, and `await pending` would hang.
    const pending = call({ url: 'a', method: 'get' }).then(failureOf)
    // At 19999 ms the request is still open and the indicator still on; the next millisecond ends
    // it.
    vi.advanceTimersByTime(TIMEOUT_MS - 1)
    expect(ui.loading).toBe('加载中...')
    vi.advanceTimersByTime(1)
    const err = await pending
    expect(err).toMatchObject({ kind: 'timeout' })
    expect(signal?.aborted).toBe(true)
    expect(ui.texts).toEqual([])
    expect(ui.loading).toBeNull()
  })
})

describe('the session handed in by createHttp', () => {
  // `createHttp` rewires the session for every later `call`, so the usual connection has to be
  // restored, or the groups below would run against this test's token and list.
  afterEach(connectSession)

  it('reads the token at each request and hands a session code to onSessionEnded, not to any store', async () => {
    let token = 'first'
    const ended: string[] = []
    // The token is handed in as a function, not a value: changing the variable between two
    // requests is enough to change the header.
    createHttp({ token: () => token, onSessionEnded: (text) => ended.push(text) })
    answer({ code: 418, msg: '', data: null })
    await expect(call({ url: 'a', method: 'get' })).resolves.toEqual(ENDED)
    token = ''
    answer({ code: 401, msg: '', data: null })
    await expect(call({ url: 'b', method: 'get' })).resolves.toEqual(ENDED)
    // The first request was sent while the token was 'first', the second after it was emptied,
    // which leaves the header out.
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Auth first', undefined])
    expect(ended).toEqual(['会话过期，请重新登录！', '请登录！'])
    // the client itself shows nothing and resets nothing: that is the shell's
    expect(ui.texts).toEqual([])
    // A relaunch would be due after 1000 ms, so the clock has to move before its absence proves
    // anything.
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

// Code 1 alone does not make an operation succeed: its data must also have the shape the
// operation's route describes. Each row below gives one reply and the verdict on it; many
// neighbouring rows differ in a single point.
describe('a success without its data', () => {
  const goodsRow = { pid: 2, productTitle: '玻尿酸精华', price: 169 }
  // A complete profile with `nickname` null, which is accepted. The rows that spread it set
  // `level` or `rewards` to null instead, and those are failures.
  const profile = { id: 7, mobile: '13800000002', username: '13800000002', nickname: null, avatar: '', level: { id: 2, levelName: '推广达人' }, rewards: 1873, growth: 0, balance: 0 }
  // `as const` keeps `orderStatus` the literal 0 instead of widening it to number, so the object
  // fits the operation's body type.
  const order = { orderStatus: 0 as const, address: 'a', areaCode: '1', consignee: 'c', phoneNo: 'p', freight: 0, originalPrice: 169, deduction: 0, subOrdersList: [] }

  // [operation, call, data of a code 1 reply, whether it is a success]
  const cases: [string, () => Promise<ApiResult<unknown>>, unknown, boolean][] = [
    ['goodsCart', () => productService.goodsCart({ body: order }), null, false],
    ['goodsCart', () => productService.goodsCart({ body: order }), {}, false],
    ['goodsCart', () => productService.goodsCart({ body: order }), { freight: 0, orderPrice: '169.00' }, false],
    ['goodsCart', () => productService.goodsCart({ body: order }), { freight: 0, orderPrice: 169 }, true],
    ['getCartList', () => productService.getCartList(), null, false],
    ['getCartList', () => productService.getCartList(), { cartList: null }, false],
    ['getCartList', () => productService.getCartList(), { cartList: [] }, true],
    // a line whose product is gone comes with null: the cart drops it
    ['getCartList', () => productService.getCartList(), { cartList: [{ scid: 1, pid: null, amount: 1, standards: '', product: null }] }, true],
    ['getEckillList', () => productService.getEckillList(), { '10:00': [goodsRow] }, true],
    // no flash sale today
    ['getEckillList', () => productService.getEckillList(), {}, true],
    ['getEckillList', () => productService.getEckillList(), { '10:00': [{ pid: 2, price: 169 }] }, false],
    ['getEckillList', () => productService.getEckillList(), [[goodsRow]], false],
    // an optional field may be missing, but not of another type; fields of the service's own pass
    ['getEcommendList', () => productService.getEcommendList({ query: { pageNum: 1, pageSize: 14 } }), { productList: [{ ...goodsRow, marketPrice: 199, tag: 'x' }], pages: 3 }, true],
    ['getEcommendList', () => productService.getEcommendList({ query: { pageNum: 1, pageSize: 14 } }), { productList: [{ ...goodsRow, marketPrice: '199' }], pages: 3 }, false],
    ['getEcommendList', () => productService.getEcommendList({ query: { pageNum: 1, pageSize: 14 } }), { productList: [goodsRow], pages: 1.5 }, false],
    ['getUserInfo', () => userService.getUserInfo(), profile, true],
    ['getUserInfo', () => userService.getUserInfo(), { ...profile, level: null }, false],
    ['getUserInfo', () => userService.getUserInfo(), { ...profile, rewards: null }, false],
    ['getNotices', () => userService.getNotices(), { unReadsCounts: -1 }, false],
    ['signInfo', () => userService.signInfo(), null, false],
    ['addrList', () => userService.addrList(), { addressList: [] }, true],
    ['addrList', () => userService.addrList(), null, false],
    ['couponCount', () => salesService.couponCount(), { ALL: 1, STORE: 0, PRODUCT: 1 }, false],
    ['messagesIndex', () => messageService.messagesIndex(), { messageslist: [], messagesindex: [] }, true],
    ['orderDetail', () => orderService.orderDetail({ params: { oid: 9 } }), { orders: null }, false],
    ['members', () => userService.members(), { Members: 1, TodayMembers: 0, cityCountTOP5: [], membersOverView: { '12-01': [1, 0] } }, false],
    // operations whose data is null when all is well: a save, no envelope waiting, no update offered
    ['addCart', () => productService.addCart({ body: { pid: 2, amount: 1 } }), null, true],
    ['addCart', () => productService.addCart({ body: { pid: 2, amount: 1 } }), { ok: true }, false],
    ['hasUpRedEnvelop', () => salesService.hasUpRedEnvelop(), null, true],
    ['hasUpRedEnvelop', () => salesService.hasUpRedEnvelop(), { id: 3, reason: '新人红包', redenvelop: '6.60' }, true],
    ['hasUpRedEnvelop', () => salesService.hasUpRedEnvelop(), { id: 3 }, false],
    ['appUpgrade', () => homeService.appUpgrade({ query: { version: '1.0.5' } }), null, true],
    // data that is a text or a number
    ['delUsers', () => userService.delUsers(), '注销申请已提交', true],
    ['delUsers', () => userService.delUsers(), null, false],
    ['getQRCode', () => userService.getQRCode({ body: {} }), '/qr/u7.png', true],
    ['getQRCode', () => userService.getQRCode({ body: {} }), 7, false],
    // a points claim answers no data: a number is not its shape
    ['signInIntegral', () => userService.signInIntegral(), 5, false],
  ]

  // `call` is here the row's own function and hides the imported one. Example: `orderPrice`
  // '169.00' gives a shape failure and 169 a success, so values are checked, not converted.
  it.each(cases)('%s with data %j: a success is %s', async (_op, call, data, ok) => {
    answer({ code: 1, msg: '成功', data })
    // `failureOf` passes a success through untouched, so one variable serves both branches, and a
    // wrong verdict shows the actual result in the message.
    const outcome = failureOf(await call())
    if (ok) expect(outcome).toEqual({ ok: true, msg: '成功', data })
    else {
      expect(outcome).toBeInstanceOf(HttpFailure)
      expect((outcome as HttpFailure).kind).toBe('shape')
      // the envelope's "成功" is no reason to show: the caller says the general text
      expect(failText(outcome)).toBe('网络异常，请重试')
    }
    // told by the caller, not by the client; the indicator is gone either way
    expect(ui.texts).toEqual([])
    expect(ui.loading).toBeNull()
  })

  // Null data would be a shape failure under code 1, as the first row above shows. Under code 0
  // the shape is not judged, so the service's reason reaches the caller instead of the general
  // text.
  it('a refusal is handed over whatever its data', async () => {
    answer({ code: 0, msg: '库存不足', data: null })
    await expect(productService.goodsCart({ body: order })).resolves.toEqual({ ok: false, kind: 'refused', code: 0, msg: '库存不足', data: null })
  })

  // The session code is dealt with before the shape of the data; the other way round, the null
  // here would turn an ended session into a plain failure.
  it('a session code without data still ends the session', async () => {
    setStorage('token', 't')
    answer({ code: 418, msg: '', data: null })
    await expect(productService.goodsCart({ body: order })).resolves.toEqual(ENDED)
    expect(ui.texts).toEqual(['会话过期，请重新登录！'])
  })

  // `Promise.all` rejects as soon as one part rejects. Both operations resolve with a result even
  // on failure, so the profile is not lost with the notices.
  it('a combined operation gives each of its results: the one without its data failed, the other a success', async () => {
    setTransport(async (req) => {
      sent.push(req)
      const path = new URL(req.url, 'http://x').pathname
      // The profile request gets valid data and the other one null, so one reply of each kind
      // comes out of a single combined call.
      const data = path.endsWith('/getuserinfo') ? profile : null
      return { status: 200, text: JSON.stringify({ code: 1, msg: '', data }) }
    })
    const [info, notices] = await profileWithNotices()
    expect([info.ok, failureOf(notices)]).toEqual([true, expect.objectContaining({ kind: 'shape' })])
    expect(sent).toHaveLength(2)
  })

  // A bare `call` names no operation, so there is no shape to hold the data against: null under
  // code 1 is a success here, but a failure for `getCartList`.
  it('a request without an operation is handed over as it came', async () => {
    answer({ code: 1, msg: '', data: null })
    await expect(call({ url: 'a', method: 'get' })).resolves.toEqual({ ok: true, msg: '', data: null })
  })
})

// `holdSession` makes later requests wait and returns the function that lets them go. The word
// passed to it decides their fate: 'signed-in' sends them, 'ended' drops them.
describe('while an automatic login is under way', () => {
  it('requests wait for it and go out with its new token', async () => {
    const store = useSessionStore()
    store.login('old-token')
    answer({ code: 1, msg: '', data: 'ok' })
    const release = holdSession()
    const screen = call({ url: '/product/product/12', method: 'get' })
    // Advancing by 0 ms lets pending promise steps run. Without it an empty `sent` would prove
    // little, since a request might just not have got that far.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([])
    expect(ui.loadings).toEqual([])
    // The new token is stored before the release. A waiting request reads the token when it goes
    // out, so the reverse order could send the old one.
    store.login('new-token')
    release('signed-in')
    await expect(screen).resolves.toMatchObject({ ok: true, data: 'ok' })
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Auth new-token'])
    expect(ui.loadings).toEqual(['加载中...'])
  })

  it('after a refused login what waited is dropped: nothing sent, nothing more shown', async () => {
    useSessionStore().login('old-token')
    // The 401 reply is a tripwire: if the waiting request were sent after all, it would end the
    // session again and leave a text in `ui.texts`.
    answer({ code: 401, msg: '', data: null })
    const release = holdSession()
    const screen = call({ url: '/users/auth/getuserinfo', method: 'get' })
    useSessionStore().logout()
    release('ended')
    await expect(screen).resolves.toEqual(ENDED)
    expect(sent).toEqual([])
    expect(ui.texts).toEqual([])
    // Signing out through `logout` leaves these three keys, whereas a session code leaves
    // `launchFlag` alone. They are sorted because the order of the keys is of no interest.
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
  })

  // The login has to get past the hold it causes. Without `passSession` it would wait for a
  // release that comes only after the login itself is finished.
  it("the login's own request passes, sent by its endpoint operation", async () => {
    answer({ code: 1, msg: '', data: { token: 'new-token', mobile: '13800000000' } })
    const release = holdSession()
    try {
      await expect(passSession(() => userService.loginByPhone({ body: { username: '13800000000', password: 'pw' } }))).resolves.toMatchObject({ ok: true })
      expect(sent).toHaveLength(1)
    } finally {
      // Released even when an expectation fails; otherwise the hold would outlast this test and
      // keep later requests waiting.
      release('signed-in')
    }
  })

  it('without a login under way nothing waits', async () => {
    answer({ code: 1, msg: '', data: null })
    // The hold is taken and released at once, so this checks that a finished login leaves nothing
    // behind to wait for.
    holdSession()('signed-in')
    await call({ url: 'a', method: 'get' })
    expect(sent).toHaveLength(1)
  })
})

describe('with storage refusing writes', () => {
  it('the client sends the token the store holds, and the member is told once that storage is full', async () => {
    // Stored values are JSON text, hence the `JSON.stringify`. The old token is there so that a
    // client reading the backend would be caught sending it.
    const inner = memoryBackend({ token: JSON.stringify('old-token') })
    setStorageBackend({
      ...inner,
      // Reading still works through the spread backend; just writing throws, with the error name
      // browsers use for a full storage.
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    })
    // The notice is given once and remembered beyond a single test, so it is reset here to be seen
    // whatever ran before.
    resetStorageNotice()
    const store = useSessionStore()
    // `restore` comes first, to load the old token as at a start of the app; `login` must then win
    // over it although its write fails.
    store.restore()
    store.login('new-token')
    answer({ code: 1, msg: '', data: null })
    await call({ url: 'a', method: 'get' })
    await call({ url: 'b', method: 'get' })
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Auth new-token', 'Auth new-token'])
    // The backend refused the write, so this value cannot come from there: `getStorage` answers
    // with what was last set, not with the stale stored text.
    expect(getStorage('token')).toBe('new-token')
    expect(ui.texts).toEqual([STORAGE_FULL_TEXT])
  })
})

describe('fetch transport', () => {
  // Takes the fake `fetch` off the global object again, so that it does not reach the tests after
  // this group.
  afterEach(() => vi.unstubAllGlobals())

  // `fetch` rejects with a TypeError when no reply arrived. The transport reports that as
  // 'unsent', the kind that brings the toast.
  it('a fetch that throws before any reply counts as not sent (toast)', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    setTransport(fetchTransport)
    expect(failureOf(await call({ url: 'a', method: 'get' }))).toMatchObject({ kind: 'unsent' })
    expect(ui.texts).toEqual(['网络异常，请稍后再试'])
  })

  it('hands status and body text to the client', async () => {
    // The fake reply has a status and `text()` and nothing more, so the transport can rely on no
    // other part of a Response. The parameters are typed to give `mock.calls` its types.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({ status: 200, text: async () => '{"code":1,"msg":"","data":5}' }))
    vi.stubGlobal('fetch', fetch)
    setTransport(fetchTransport)
    await expect(call({ url: '/x', method: 'post', data: { a: 1 } })).resolves.toEqual({ ok: true, msg: '', data: 5 })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('/api/x')
    // The body is compared as text, which also fixes the key order: the stamp comes after `a`.
    expect(init).toMatchObject({ method: 'POST', body: JSON.stringify({ a: 1, _t: T }) })
  })

  it('hands a multipart form to fetch as it is, with no content type of its own', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({ status: 200, text: async () => '{"code":1,"msg":"","data":null}' }))
    vi.stubGlobal('fetch', fetch)
    setTransport(fetchTransport)
    const form = new FormData()
    form.append('content', '破损')
    await call({ url: '/order/aftersale/3', method: 'post', form })
    const [, init] = fetch.mock.calls[0]
    expect(init.body).toBeInstanceOf(FormData)
    expect((init.body as FormData).get('content')).toBe('破损')
    // Leaving the type out lets `fetch` derive it from the FormData, boundary included.
    expect(init.headers).not.toHaveProperty('Content-Type')
  })

  it('a body that breaks off after the status is a failure without the toast', async () => {
    // The status has arrived but reading the body fails, so the request did reach the service.
    // That is 'lost', not 'unsent', and the toast about sending would be wrong.
    vi.stubGlobal('fetch', vi.fn(async () => ({ status: 200, text: () => Promise.reject(new TypeError('network')) })))
    setTransport(fetchTransport)
    expect(failureOf(await call({ url: 'a', method: 'get' }))).toMatchObject({ kind: 'lost' })
    expect(ui.texts).toEqual([])
  })
})

/** A stand-in for the browser's XMLHttpRequest: records what was sent; the test answers or breaks it. */
class FakeXhr {
  /**
   * The transport creates the request object itself, out of the test's reach, so the constructor
   * leaves the newest instance here.
   */
  static last: FakeXhr | null = null
  readyState = 0
  status = 0
  responseText = ''
  opened: [string, string] | null = null
  headers: Record<string, string> = {}
  body: unknown = undefined
  aborted = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  onreadystatechange: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
    this.readyState = 1
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // A browser reports an abort to the request's own handler, so the fake does too. A time-out in
    // the client therefore meets this event as well and must still end as 'timeout'.
    this.onabort?.()
  }
  answer(status: number, text: string) {
    // State, status and text are set before `onload` is called, because the handler may read them
    // right away.
    this.readyState = 4
    this.status = status
    this.responseText = text
    this.onload?.()
  }
  /** the connection breaks, after the status came or before; the state then reads done, as the browser's does */
  fail(afterStatus: boolean, event: 'error' | 'timeout') {
    // State 2 means that the headers, and with them the status, have arrived. This step is the one
    // difference between the two cases.
    if (afterStatus) {
      this.readyState = 2
      this.onreadystatechange?.()
    }
    // The state is 4 by the time the error event fires, whether or not a status came. A transport
    // that looked at it only then could not tell 'lost' from 'unsent'; it has to notice state 2 as
    // it passes.
    this.readyState = 4
    this.onreadystatechange?.()
    ;(event === 'error' ? this.onerror : this.ontimeout)?.()
  }
}

describe('XMLHttpRequest transport', () => {
  // The fake class has to be in place before a call creates its request. `last` is emptied so that
  // a test cannot pick up the request of the one before.
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.last = null
    setTransport(xhrTransport)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sends method, address, headers and body, and hands status and body text to the client', async () => {
    const p = call({ url: '/x', method: 'post', data: { a: 1 } })
    // Read right after the call, without an await: the request must be created synchronously, or
    // `last` would still be null here. The promise is awaited after `answer`, since nothing else
    // would settle it.
    const xhr = FakeXhr.last!
    expect(xhr.opened).toEqual(['POST', '/api/x'])
    expect(xhr.headers).toMatchObject({ 'Content-Type': 'application/json;charset=utf-8' })
    expect(xhr.body).toBe(JSON.stringify({ a: 1, _t: T }))
    xhr.answer(200, '{"code":1,"msg":"","data":5}')
    await expect(p).resolves.toEqual({ ok: true, msg: '', data: 5 })
  })

  it('hands a multipart form over as it is, with no content type of its own', async () => {
    const form = new FormData()
    form.append('content', '破损')
    const p = call({ url: '/order/aftersale/3', method: 'post', form })
    const xhr = FakeXhr.last!
    expect(xhr.body).toBeInstanceOf(FormData)
    expect((xhr.body as FormData).get('content')).toBe('破损')
    expect(xhr.headers).not.toHaveProperty('Content-Type')
    // The reply comes after the checks and is awaited, so the request ends within this test and
    // leaves no timer running into the next.
    xhr.answer(200, '{"code":1,"msg":"","data":null}')
    await p
  })

  // What separates the rows is whether a status had arrived: without one the failure is 'unsent'
  // and toasted, with one it is 'lost' and silent. The network's own time-out counts as 'unsent',
  // unlike the client's 20000 ms limit, which gives 'timeout'.
  it.each([
    ['an error before the status: not sent, with the toast', false, 'error', 'unsent', ['网络异常，请稍后再试']],
    ['an error after the status: lost, without it', true, 'error', 'lost', []],
    // the browser's own give-up on a connection (no reply in its time)
    ['a time-out of the network before the status: not sent, with the toast', false, 'timeout', 'unsent', ['网络异常，请稍后再试']],
  ] as const)('%s', async (_name, afterStatus, event, kind, texts) => {
    const p = call({ url: 'a', method: 'get' })
    FakeXhr.last!.fail(afterStatus, event)
    expect(failureOf(await p)).toMatchObject({ kind })
    expect(ui.texts).toEqual(texts)
  })

  it('a request without a reply for 20000 ms aborts the request and fails as a time-out', async () => {
    const p = call({ url: 'a', method: 'get' }).then(failureOf)
    vi.advanceTimersByTime(TIMEOUT_MS)
    expect(await p).toMatchObject({ kind: 'timeout' })
    // Ending the result is not enough: the underlying request must be aborted too, or it would
    // stay open after the caller was told it failed.
    expect(FakeXhr.last!.aborted).toBe(true)
    expect(ui.texts).toEqual([])
  })
})
