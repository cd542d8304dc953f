// The login screen on the real page stack, with the fake service under the real HTTP client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decrypt } from '@/common/cipher'
import { emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { ok, refused } from '@/testing/service'
import { openHarness, openStack, settle, type Harness } from './harness'
import { closePlan, returnPlan } from './login'

/**
 * Drives the login screen through its inputs and buttons and checks what follows: requests at the
 * fake service, stored values, session state, toasts and the page stack. Each test starts from a
 * new harness in `h`; replies changed with `h.service.on` must be in place before the action that
 * requests them. `openLogin` puts the screen above the home tab and a goods detail, so the
 * expected stacks show how far a return went. Timeouts and intervals are faked, and `wait` moves
 * them forward for the delayed steps.
 */
const HOME = 'pages/tabBar/home/home'
/**
 * Written without a leading slash, as `h.stack()` reports routes; `openLogin` adds the slash for
 * navigation.
 */
const DETAIL = 'pages/goods/detail/detail?pid=12'
const LOGIN = '/pages/mine/login/login'
const PROFILE = { id: 7, mobile: '13800000000', username: '13800000000', nickname: '月光小铺', avatar: '/avatar/a0.png', level: { id: 0, levelName: '普通会员' }, rewards: 0, growth: 0, balance: 0 }
/**
 * The third row has neither pid nor product. The expected total is 2, which is neither the row
 * count 3 nor the sum of amounts 4, and the expected `cartType` holds only '1' and '5'.
 */
const CART = [
  { scid: 3, pid: 1, amount: 2, standards: '30ml', product: { pid: 1, productTitle: '精华', price: 89 } },
  { scid: 2, pid: 5, amount: 1, standards: '#03', product: { pid: 5, productTitle: '口红', price: 129 } },
  { scid: 1, pid: null, amount: 1, standards: '礼盒', product: null },
]

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * screen.
 */
let h: Harness

/**
 * Each way to log in answers with its own token, so the stored token tells which endpoint was
 * used. Building the table in a function gives each test new reply objects.
 */
const service = () => ({
  'POST /users/auth/api-token-auth': ok({ token: 'tok-phone', mobile: '13800000000', id: 7 }, '登录成功'),
  'POST /users/users/openidSave': ok({ token: 'tok-bind', mobile: '13800000000', id: 7 }, '绑定成功'),
  'POST /users/users/api-token-openid': ok({ token: 'tok-wx', mobile: '13800000000', id: 7 }),
  'GET /users/auth/getuserinfo': ok(PROFILE),
  'GET /users/users/getunreadCounts': ok({ unReadsCounts: 2 }),
  'GET /order/cart/list': ok({ cartList: CART }),
})

beforeEach(async () => {
  // Only timeouts and intervals are faked; promises and the other clocks stay real, so
  // asynchronous work such as decryption can finish without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await openHarness(service())
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Limited to `.login`, since the wrapper also holds the other screens of the stack. It searches
 * anew on each call, so it sees the state after a re-render.
 */
const el = (sel: string) => h.wrapper.find(`.login ${sel}`)
const phone = () => el('input[name="mobile"]')
const pass = () => el('input[name="password"]')
const button = () => el('.login-submit')

/**
 * The resulting stack is home at index 0, the goods detail at 1 and the login at 2. The query
 * tells the screen where to return to.
 */
async function openLogin(query = '') {
  await openStack('/' + HOME, '/' + DETAIL, LOGIN + query)
}
/**
 * Replaces both values and waits for each update, so the button's state can be read right
 * afterwards.
 */
async function type(mobile: string, password: string) {
  await phone().setValue(mobile)
  await pass().setValue(password)
}
/**
 * `settle` follows the click because the login continues through several requests after the
 * handler has started.
 */
async function tapLogin() {
  await button().trigger('click')
  await settle()
}
/** lets the one-shot delays run (the fresh goods detail 300 ms after the return) */
async function wait(ms: number) {
  // A timer callback may itself navigate, so the pages are settled after the clock has moved.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('return and close rules', () => {
  it.each([
    ['home', { now: { kind: 'switchTab', url: '/' + HOME } }, { kind: 'reLaunch', url: '/' + HOME }],
    ['out', { now: { kind: 'switchTab', url: '/' + HOME } }, { kind: 'reLaunch', url: '/' + HOME }],
    ['mine', { now: { kind: 'switchTab', url: '/pages/tabBar/mine/mine' } }, { kind: 'reLaunch', url: '/' + HOME }],
    ['cart', { now: { kind: 'switchTab', url: '/pages/tabBar/cart/cart' } }, { kind: 'reLaunch', url: '/' + HOME }],
    ['category', { now: { kind: 'switchTab', url: '/pages/tabBar/category/category' } }, { kind: 'back', delta: 1 }],
    ['anything', { now: { kind: 'back', delta: 2 } }, { kind: 'back', delta: 1 }],
    [undefined, { now: { kind: 'back', delta: 1 } }, { kind: 'back', delta: 1 }],
  ])('page %s', (page, plan, close) => {
    // `page` picks the step after a login, while an unknown or absent one falls back to going
    // back: two screens for an unknown name, one for none.
    expect(returnPlan(page)).toEqual(plan)
    // Closing without a login differs: mine and cart lead to the home tab, not to the tab that was
    // asked for, and category merely goes back one screen.
    expect(closePlan(page)).toEqual(close)
  })

  it('page detail goes back two screens, then opens the product 300 ms later (or one more screen back without pid)', () => {
    // The relative address also works after the login is gone: from pages/tabBar/home, two levels
    // up is pages, which gives pages/goods/detail/detail.
    expect(returnPlan('detail', '12')).toEqual({ now: { kind: 'back', delta: 2 }, later: { delayMs: 300, step: { kind: 'open', url: '../../goods/detail/detail?pid=12' } } })
    expect(returnPlan('detail').later?.step).toEqual({ kind: 'back', delta: 1 })
  })

  // the stack before the login: the home tab, a goods detail, the login screen
  it.each([
    ['?page=home', [HOME]],
    ['?page=out', [HOME]],
    ['?page=mine', ['pages/tabBar/mine/mine']],
    ['?page=cart', ['pages/tabBar/cart/cart']],
    ['?page=category', ['pages/tabBar/category/category']],
    ['?page=detail&pid=12', [HOME, DETAIL]],
    ['?page=detail', [HOME]],
    ['?page=other', [HOME]],
    ['', [HOME, DETAIL]],
  ])('a login opened with "%s" ends on %j', async (query, stack) => {
    // Traced for `?page=detail&pid=12`: going back two leaves the home tab, and 300 ms later a
    // goods detail is opened on it. Without pid the later step is one more back, which has nothing
    // below home to return to. An empty query goes back one screen and so keeps the detail.
    await openLogin(query)
    // Taken before the login because the old and the new goods detail have the same route; only
    // the page id tells them apart.
    const detailBefore = getCurrentPages()[1].id
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    // Reaches exactly the 300 ms at which the later step of a detail return runs.
    await wait(300)
    expect(h.stack()).toEqual(stack)
    if (query.includes('pid')) {
      // a fresh goods detail, not the one that opened the login
      expect(getCurrentPages()[1].id).not.toBe(detailBefore)
    }
  })

  it.each([
    ['?page=home', [HOME]],
    ['?page=mine', [HOME]],
    ['?page=cart', [HOME]],
    ['?page=out', [HOME]],
    ['?page=category', [HOME, DETAIL]],
    ['?page=detail&pid=12', [HOME, DETAIL]],
    ['', [HOME, DETAIL]],
  ])('the close icon with "%s" leaves %j', async (query, stack) => {
    await openLogin(query)
    await el('.login-bar__close').trigger('click')
    await settle()
    expect(h.stack()).toEqual(stack)
    // Closing must not contact the service at all.
    expect(h.service.sent).toEqual([])
  })
})

describe('the form', () => {
  it('shows the greeting, the fields with their limits and placeholders, and the links', async () => {
    await openLogin('?page=home')
    expect([el('.login-hello__hi').text(), el('.login-hello__welcome').text()]).toEqual(['你好，', '欢迎来到ORBELUNA'])
    expect([phone().attributes('placeholder'), phone().attributes('maxlength'), phone().attributes('inputmode')]).toEqual(['请输入手机号', '11', 'numeric'])
    expect([pass().attributes('placeholder'), pass().attributes('maxlength'), pass().attributes('type')]).toEqual(['密码长度8-20位', '20', 'password'])
    expect(el('.login-bar__register').text()).toBe('注册')
    expect(el('.login-form__forgot').text()).toBe('忘记密码')
    expect(button().text()).toBe('登录')
  })

  // The button needs both fields non-empty and nothing more: '1' with 's' enables it although the
  // placeholder speaks of 8 to 20 characters.
  it.each([
    ['', '', false],
    ['138', '', false],
    ['', 'secret', false],
    ['1', 's', true],
  ])('mobile "%s" and password "%s": 登录 enabled %s', async (mobile, password, enabled) => {
    await openLogin('?page=home')
    await type(mobile, password)
    expect(button().classes('login-submit--active')).toBe(enabled)
    // Vue renders a true `disabled` as an attribute with an empty value and leaves the attribute
    // out when it is false.
    expect(button().attributes('disabled')).toBe(enabled ? undefined : '')
  })

  it('clearing the password disables 登录 and the confirm key then sends nothing', async () => {
    await openLogin('?page=home')
    await type('13800000000', 'orbeluna123')
    await pass().setValue('')
    expect(button().classes('login-submit--active')).toBe(false)
    // The confirm key does not go through the button, so the disabled button alone would not stop
    // it; the submit path has to check the fields as well.
    await pass().trigger('keydown', { key: 'Enter' })
    await settle()
    expect(h.service.sent).toEqual([])
  })

  it('the eye shows and hides the password; the confirm key logs in', async () => {
    await openLogin('?page=home')
    await el('.form-field__eye').trigger('click')
    expect(pass().attributes('type')).toBe('text')
    await el('.form-field__eye').trigger('click')
    expect(pass().attributes('type')).toBe('password')
    await type('13800000000', 'orbeluna123')
    // Enter on the password field must give one request, the same as a tap on the button.
    await pass().trigger('keydown', { key: 'Enter' })
    await settle()
    expect(h.service.to('POST /users/auth/api-token-auth')).toHaveLength(1)
  })

  it.each([
    ['注册', '.login-bar__register', 'pages/mine/register/verificate'],
    ['忘记密码', '.login-form__forgot', 'pages/mine/changePassword/changePassword'],
  ])('"%s" opens %s', async (_t, sel, route) => {
    await openLogin('?page=home')
    await el(sel).trigger('click')
    await settle()
    expect(h.stack().at(-1)).toBe(route)
  })

  it('lays out the WeChat section without displaying it', async () => {
    await openLogin('?page=home')
    const quick = el('.login-quick')
    expect(quick.exists()).toBe(true)
    // Hidden by an inline style yet present in the document, which is why the WeChat tests below
    // can still click its item.
    expect(quick.attributes('style')).toContain('display: none')
    expect(quick.text()).toContain('第三方一键登录')
    expect(quick.findAll('.login-quick__item')).toHaveLength(1)
  })
})

describe('toLogin', () => {
  it('stores token, profile, sealed credentials, cart counts and the push wish, and binds the alias', async () => {
    await openLogin('?page=mine')
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    // An exact comparison is possible because the fake service removes the client's `_t` from the
    // body before recording it.
    expect(h.service.to('POST /users/auth/api-token-auth')[0].body).toEqual({ username: '13800000000', password: 'orbeluna123' })
    // the profile is fetched with the new token
    expect(h.service.to('GET /users/auth/getuserinfo')[0].token).toBe('tok-phone')
    expect(getStorage('token')).toBe('tok-phone')
    const session = useSessionStore()
    expect(session.hasLogin).toBe(true)
    // its avatar joined to the image host as every screen keeps it, so the mine tab never asks for the bare path
    expect(session.userInfo).toEqual({ ...PROFILE, avatar: '/img/avatar/a0.png', hasNotices: true })
    // The password is stored encrypted: the plain text must not occur in the stored value, and
    // decrypting has to give it back for a later use.
    const stored = getStorage<{ username: string; password: string }>('loginData') as { username: string; password: string }
    expect(stored.username).toBe('13800000000')
    expect(stored.password).not.toContain('orbeluna123')
    expect(await decrypt(stored.password)).toBe('orbeluna123')
    // The pids are numbers in the reply and strings in storage.
    expect(getStorage('cartType')).toEqual(['1', '5'])
    expect(getStorage('cartTotal')).toBe(2)
    expect(getStorage('turnOnPush')).toBe(true)
    // `toContainEqual` allows other push calls before or after this one; the mobile number is
    // passed for both arguments.
    expect(h.push.calls).toContainEqual({ api: 'class', op: 'bindAliasandSequenceNum', args: ['13800000000', '13800000000'] })
  })

  it('a login that answers after the screen was closed leads nowhere', async () => {
    await openLogin('?page=mine')
    await type('13800000000', 'orbeluna123')
    // Not awaited, so the screen is closed while the login is still under way.
    void button().trigger('click')
    await navigateBack()
    await settle()
    // Well past the 300 ms of a delayed return, so a late navigation would show in the stack.
    await wait(1000)
    // With `page=mine` a normal return would have switched to the mine tab. The closed screen may
    // no longer navigate, but the session is still logged in.
    expect(h.stack()).toEqual([HOME, DETAIL])
    expect(useSessionStore().hasLogin).toBe(true)
  })

  it('a message centre a notification opened while the login was answered stays on top; the login under it goes', async () => {
    await openLogin()
    await type('13800000000', 'orbeluna123')
    void button().trigger('click')
    // Opened while the login is pending, so the login screen is no longer on top when its answer
    // arrives.
    await navigateTo('/pages/mine/message/message')
    await settle()
    await wait(1000)
    expect(useSessionStore().hasLogin).toBe(true)
    // A plain step back would have closed the message centre. The login has to be taken out from
    // beneath it, leaving the three other pages in order.
    expect(h.stack()).toEqual([HOME, DETAIL, 'pages/mine/message/message'])
  })

  it('hasNotices is false without unread messages', async () => {
    // Replaces the reply for this test only, as the next test gets its own service.
    h.service.on('GET /users/users/getunreadCounts', ok({ unReadsCounts: 0 }))
    await openLogin('?page=home')
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    expect(useSessionStore().userInfo.hasNotices).toBe(false)
  })

  it('a refused login shows the msg and keeps 登录 disabled until the next keystroke', async () => {
    h.service.on('POST /users/auth/api-token-auth', refused('账号或密码错误'))
    await openLogin('?page=home')
    await type('13800000000', 'wrong-pass')
    await tapLogin()
    expect(h.toasts()).toEqual(['账号或密码错误'])
    // A refusal (HTTP 200 with code 0) locks the button for the same input, since sending it again
    // would be refused again.
    expect(button().classes('login-submit--active')).toBe(false)
    await tapLogin()
    // The second tap added no request; after the keystroke below the count becomes 2.
    expect(h.service.sent).toHaveLength(1)
    await pass().setValue('wrong-pass1')
    await tapLogin()
    expect(h.service.sent).toHaveLength(2)
    expect(h.stack().at(-1)).toBe('pages/mine/login/login?page=home')
  })

  it('a failed request shows its body msg and keeps 登录 enabled', async () => {
    // A failed status, unlike a refusal inside an HTTP 200 reply, says nothing about the
    // credentials, so the same input may be sent again.
    h.service.on('POST /users/auth/api-token-auth', { status: 500, body: { code: 500, msg: '服务器开小差了，请稍后再试', data: null } })
    await openLogin('?page=home')
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    expect(h.toasts()).toEqual(['服务器开小差了，请稍后再试'])
    expect(button().classes('login-submit--active')).toBe(true)
  })

  it('a refused profile leaves the token stored, the member logged out and the screen open', async () => {
    // Only the unread count is refused, yet the profile step as a whole counts as failed.
    h.service.on('GET /users/users/getunreadCounts', refused('稍后再试'))
    await openLogin('?page=home')
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    expect(h.toasts()).toContain('网络异常，请重试')
    // The token is stored before the profile is requested, because that request already needs it.
    // The login state and the credentials come later and are therefore not reached.
    expect(getStorage('token')).toBe('tok-phone')
    expect(useSessionStore().hasLogin).toBe(false)
    expect(getStorage('loginData')).toBe('')
    expect(h.stack().at(-1)).toBe('pages/mine/login/login?page=home')
  })

  it('a refused cart keeps the counts and shows the msg', async () => {
    h.service.on('GET /order/cart/list', refused('购物车暂不可用'))
    // Put in storage beforehand so that a refused cart can be told from a cart that resets the
    // total: 4 has to remain.
    setStorage('cartTotal', 4)
    await openLogin('?page=home')
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    expect(h.toasts()).toContain('购物车暂不可用')
    expect(getStorage('cartTotal')).toBe(4)
  })

  it('with a stored WeChat identity binds it instead of a plain login', async () => {
    // A stored identity in `wxdata` is what turns the phone login into a binding.
    setStorage('wxdata', { openId: 'wx-abc', nickName: '小满' })
    // An explicit refusal of push has to survive the login; without a stored value the other
    // logins here end with true.
    setStorage('turnOnPush', false)
    await openLogin('?page=home')
    expect(el('.login-quick').exists()).toBe(true)
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    expect(h.service.to('POST /users/users/openidSave')[0].body).toEqual({ openid: 'wx-abc', mobile: '13800000000', password: 'orbeluna123' })
    expect(h.service.to('POST /users/auth/api-token-auth')).toEqual([])
    // This path asks for no cart, in contrast to the plain login.
    expect(h.service.to('GET /order/cart/list')).toEqual([])
    expect(getStorage('token')).toBe('tok-bind')
    expect(getStorage('turnOnPush')).toBe(false)
    expect(getStorage('wxdata')).toEqual({ openId: 'wx-abc', nickName: '小满' })
    expect(await decrypt((getStorage('loginData') as { password: string }).password)).toBe('orbeluna123')
    expect(h.stack()).toEqual([HOME])
  })
})

describe('registration hand-over', () => {
  it('logs in with the handed credentials and returns once, also after the delayed run', async () => {
    await openLogin('?page=detail&pid=12')
    // The event carries the credentials straight to the login, without the fields being filled in.
    emit('registerData', { mobile: '13912345678', password: 'fresh-pass-1' })
    await settle()
    expect(h.service.to('POST /users/auth/api-token-auth')[0].body).toEqual({ username: '13912345678', password: 'fresh-pass-1' })
    // The login succeeds at once, so its return has finished after these 300 ms.
    await wait(300)
    expect(h.stack()).toEqual([HOME, DETAIL])
    // Passes the 1500 ms point of the event's own delayed return, which must find the return
    // already done and leave the stack alone.
    await wait(1500)
    expect(h.stack()).toEqual([HOME, DETAIL])
  })

  it('returns 1500 ms after the event also when that login is refused', async () => {
    h.service.on('POST /users/auth/api-token-auth', refused('账号或密码错误'))
    await openLogin('?page=other')
    emit('registerData', { mobile: '13912345678', password: 'fresh-pass-1' })
    await settle()
    expect(h.toasts()).toEqual(['账号或密码错误'])
    // At 1400 ms the screen is still open; the next 100 ms complete the 1500 ms and the return
    // runs despite the refusal. For an unknown page that means two screens back, to home.
    await wait(1400)
    expect(h.stack().at(-1)).toBe('pages/mine/login/login?page=other')
    await wait(100)
    expect(h.stack()).toEqual([HOME])
  })

  it('listens only while the screen is open', async () => {
    await openLogin('?page=home')
    await el('.login-bar__close').trigger('click')
    await settle()
    // Sent after closing: a listener left behind would log in from a screen that no longer exists.
    emit('registerData', { mobile: '13912345678', password: 'fresh-pass-1' })
    await settle()
    expect(h.service.sent).toEqual([])
  })
})

describe('WeChat login', () => {
  const tapWeChat = async () => {
    await el('.login-quick__item').trigger('click')
    await settle()
  }

  it('logs in a bound identity and keeps the identity instead of credentials', async () => {
    // Set before the tap, because the identity is read from the OAuth driver during the login.
    h.oauth.identity = { openId: 'wx-demo', nickName: '小满' }
    await openLogin('?page=mine')
    await tapWeChat()
    // The order matters: first whether a provider exists, then the authorisation, then the
    // identity it gives access to.
    expect(h.oauth.calls.map((c) => c.op)).toEqual(['getProviders', 'login', 'getUserInfo'])
    expect(h.service.to('POST /users/users/api-token-openid')[0].body).toEqual({ openid: 'wx-demo' })
    expect(getStorage('token')).toBe('tok-wx')
    // A bound identity is kept under `openid`. `wxdata` stays unset, as it would turn the next
    // phone login into a binding.
    expect(getStorage('wxdata')).toBe('')
    expect(getStorage('openid')).toEqual({ openid: 'wx-demo' })
    expect(getStorage('loginData')).toBe('')
    expect(getStorage('turnOnPush')).toBe(true)
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine'])
  })

  it('an identity the service does not know opens the binding screen with its nickname', async () => {
    // The 404 status is what marks an identity as unknown and leads to the binding screen.
    h.service.on('POST /users/users/api-token-openid', { status: 404, body: refused('该微信尚未绑定账号', 404) })
    await openLogin('?page=home')
    await tapWeChat()
    expect(h.stack().at(-1)).toBe('pages/mine/login/wxlogin')
    expect(getStorage('wxdata')).toEqual({ openId: 'wx-test-openid', nickName: '微信昵称' })
    expect(h.wrapper.find('.wx__name').text()).toBe('微信昵称')
    // "绑定已有账号" back to the login screen, whose phone login now binds the identity
    await h.wrapper.find('.wx__btn--primary').trigger('click')
    await settle()
    // The button returns to the login screen already on the stack, so its `page=home` is still in
    // force.
    expect(h.stack().at(-1)).toBe('pages/mine/login/login?page=home')
    await type('13800000000', 'orbeluna123')
    await tapLogin()
    // Only the openid matters here; the complete body is checked in the binding test above.
    expect(h.service.to('POST /users/users/openidSave')[0].body).toMatchObject({ openid: 'wx-test-openid' })
  })

  it('"注册新账号" opens the registration', async () => {
    h.service.on('POST /users/users/api-token-openid', { status: 404, body: refused('该微信尚未绑定账号', 404) })
    await openLogin('?page=home')
    await tapWeChat()
    // The two buttons share a class, so the registration button is found by excluding the primary
    // one.
    await h.wrapper.find('.wx__btn:not(.wx__btn--primary)').trigger('click')
    await settle()
    expect(h.stack().at(-1)).toBe('pages/mine/register/verificate')
  })

  // The arranging functions take the harness as a parameter because this table is built before
  // `beforeEach` has assigned `h`. `void` drops the value of the assignment.
  it.each([
    ['no WeChat on the phone', (hh: Harness) => void (hh.oauth.providers = [])],
    ['a refused authorisation', (hh: Harness) => void (hh.oauth.loginError = new Error('cancelled'))],
  ])('does nothing with %s', async (_n, arrange) => {
    // Arranged before the screen opens, so it holds whether the providers are read on opening or
    // on the tap.
    arrange(h)
    await openLogin('?page=home')
    await tapWeChat()
    expect(h.service.sent).toEqual([])
    expect(getStorage('wxdata')).toBe('')
  })

  it('a refused WeChat login changes nothing', async () => {
    // A refusal with HTTP 200, not a 404: the identity is known but rejected, so no binding screen
    // opens and no token is stored.
    h.service.on('POST /users/users/api-token-openid', refused('账号已冻结'))
    await openLogin('?page=home')
    await tapWeChat()
    expect(getStorage('token')).toBe('')
    expect(h.stack().at(-1)).toBe('pages/mine/login/login?page=home')
  })
})
