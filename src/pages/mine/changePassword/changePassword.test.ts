// Password reset from the login screen and from the settings, on the real page stack over the fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decrypt } from '@/common/cipher'
import { getStorage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { ok, refused } from '@/testing/service'
import { openHarness, openStack, settle, type Harness } from '../login/harness'

const RESET = '/pages/mine/changePassword/changePassword'
let h: Harness

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The reset and the login answer with different tokens, so the tests can tell from the stored
  // one which step wrote it last.
  h = await openHarness({
    'POST /users/auth/sendresetvc': ok(null, '验证码已发送'),
    'POST /users/auth/resetpasswd': ok({ token: 'tok-reset', mobile: '13912345678' }, '密码重置成功'),
    'POST /users/auth/api-token-auth': ok({ token: 'tok-relogin', mobile: '13912345678' }),
    'GET /users/auth/getuserinfo': ok({ id: 9, mobile: '13912345678', username: '13912345678', nickname: null, avatar: '', level: { id: 0, levelName: '普通会员' }, rewards: 0, growth: 0, balance: 0 }),
    'GET /users/users/getunreadCounts': ok({ unReadsCounts: 0 }),
    'GET /order/cart/list': ok({ cartList: [] }),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Looks inside the visible page only, because the screen the reset was opened from stays below it
 * in the stack.
 */
const v = (sel: string) => h.wrapper.find(`.orb-page:not(.orb-page--hidden) .reg ${sel}`)
const done = () => v('.reg-submit')
async function fill(mobile: string, code: string, password: string) {
  await v('input[name="mobile"]').setValue(mobile)
  await v('input[name="code"]').setValue(code)
  await v('input[name="password"]').setValue(password)
}
async function tap(sel: string) {
  await v(sel).trigger('click')
  await settle()
}

describe('reset form', () => {
  beforeEach(async () => {
    // The login screen lies directly below the reset form, which is what lets a successful reset
    // hand its credentials down to it.
    await openStack('/pages/mine/login/login?page=home', RESET)
  })

  it('shows the heading, the fields and 完成', () => {
    expect(v('.reg__title').text()).toBe('重置密码')
    // The password field has no maxlength, so a password of 21 characters can be typed in full and
    // must be turned down by the form's own check.
    expect(h.wrapper.findAll('.orb-page:not(.orb-page--hidden) input').map((i) => [i.attributes('placeholder'), i.attributes('type'), i.attributes('maxlength')])).toEqual([
      ['请输入手机号', 'tel', '11'],
      ['验证码', 'text', '6'],
      ['密码长度8-20位', 'password', undefined],
    ])
    expect(v('.reg-code').text()).toBe('获取验证码')
    expect(done().text()).toBe('完成')
  })

  // The cases sit on the limits: 10 digits, 5 code characters and 7 password characters are each
  // one short, 8 and 20 are both accepted, and 21 is one too many.
  it.each([
    ['1391234567', '123456', 'abcdefgh', false],
    ['13912345678', '12345', 'abcdefgh', false],
    ['13912345678', '123456', 'abcdefg', false],
    ['13912345678', '123456', 'abcdefgh', true],
    ['13912345678', '123456', 'a'.repeat(20), true],
    ['13912345678', '123456', 'a'.repeat(21), false],
  ])('mobile %s, code %s, password %s: 完成 active %s', async (mobile, code, password, active) => {
    await fill(mobile, code, password)
    expect(done().classes('reg-submit--active')).toBe(active)
    // The tap is made in the inactive cases too, since the missing class alone would not prove
    // that nothing is sent.
    await tap('.reg-submit')
    expect(h.service.to('POST /users/auth/resetpasswd')).toHaveLength(active ? 1 : 0)
  })

  it('asks for the code with sendResetvc and counts down', async () => {
    await v('input[name="mobile"]').setValue('13912345678')
    await tap('.reg-code')
    expect(h.service.to('POST /users/auth/sendresetvc')[0].body).toEqual({ mobile: '13912345678' })
    expect(v('.reg-code').text()).toBe('60s')
    // The countdown runs on the faked interval, so three seconds take it from 60s to 57s without
    // real waiting.
    await vi.advanceTimersByTimeAsync(3000)
    expect(v('.reg-code').text()).toBe('57s')
    await tap('.reg-code')
    expect(h.toasts().at(-1)).toBe('请输入手机号')
    // The second tap came during the countdown and must not ask for another code, so the count
    // stays at one.
    expect(h.service.to('POST /users/auth/sendresetvc')).toHaveLength(1)
  })

  it('from the login screen: the new credentials go to it, which logs in and returns', async () => {
    await fill('13912345678', '123456', 'second-pass-2')
    await tap('.reg-submit')
    // The form has one password field; its value is sent both as password and as confirmpassword.
    expect(h.service.to('POST /users/auth/resetpasswd')[0].body).toEqual({ mobile: '13912345678', verifycode: '123456', password: 'second-pass-2', confirmpassword: 'second-pass-2' })
    expect(h.service.to('POST /users/auth/api-token-auth')[0].body).toEqual({ username: '13912345678', password: 'second-pass-2' })
    expect(h.toasts()).toEqual([])
    // The return home is delayed, so the clock has to move before the stack is checked. By then
    // neither the reset nor the login screen is left.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(h.stack()).toEqual(['pages/tabBar/home/home'])
    // The password is stored encrypted, so it has to be decrypted before it can be compared.
    expect(await decrypt((getStorage('loginData') as { password: string }).password)).toBe('second-pass-2')
  })

  it('a refused reset shows the msg, stays, and keeps the code button inactive until the next keystroke', async () => {
    h.service.on('POST /users/auth/resetpasswd', refused('验证码已过期，请重新获取'))
    await fill('13912345678', '123456', 'second-pass-2')
    await tap('.reg-submit')
    expect(h.toasts()).toEqual(['验证码已过期，请重新获取'])
    expect(h.stack().at(-1)).toBe('pages/mine/changePassword/changePassword')
    expect(v('.reg-code').classes('reg-code--active')).toBe(false)
    // A keystroke in the code field is enough to bring the button back; the mobile number does not
    // have to be typed again.
    await v('input[name="code"]').setValue('654321')
    expect(v('.reg-code').classes('reg-code--active')).toBe(true)
  })

  it('a failed reset shows the failure text', async () => {
    // A failed request carries no text from the service, so the general network message appears
    // where a refusal would show its own msg.
    h.service.on('POST /users/auth/resetpasswd', { status: 502 })
    await fill('13912345678', '123456', 'second-pass-2')
    await tap('.reg-submit')
    expect(h.toasts()).toEqual(['网络异常，请重试'])
  })
})

describe('reset from the settings', () => {
  it('stays logged in with a fresh token and keeps the new credentials for the next start', async () => {
    const session = useSessionStore()
    session.login('tok-old')
    // reLogin compares this number with the one being reset. They are equal here, so it goes on to
    // remember the new credentials.
    session.userData({ id: 9, mobile: '13912345678' })
    await openStack('/pages/tabBar/mine/mine', RESET + '?isLogin=true')
    await fill('13912345678', '123456', 'second-pass-2')
    await tap('.reg-submit')
    // The login request already carries tok-reset, so the session took over the reset's token
    // before reLogin ran. The token goes from tok-old to tok-reset to tok-relogin.
    expect(h.service.to('POST /users/auth/api-token-auth')[0]).toMatchObject({ body: { username: '13912345678', password: 'second-pass-2' }, token: 'tok-reset' })
    expect(getStorage('token')).toBe('tok-relogin')
    expect(session.hasLogin).toBe(true)
    // The fake getuserinfo reply has many more fields, so this exact match shows that logging in
    // again leaves the member's data as it was.
    expect(session.userInfo).toEqual({ id: 9, mobile: '13912345678' })
    const stored = getStorage('loginData') as { username: string; password: string }
    expect(stored.username).toBe('13912345678')
    expect(await decrypt(stored.password)).toBe('second-pass-2')
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine'])
  })

  it('a reset of another number keeps the stored credentials of the member', async () => {
    const session = useSessionStore()
    // The member's number ends in 0003 and the reset is for another one, so reLogin still takes
    // the new token but skips rememberLogin.
    session.userData({ id: 3, mobile: '13800000003' })
    await openStack('/pages/tabBar/mine/mine', RESET + '?isLogin=true')
    await fill('13912345678', '123456', 'second-pass-2')
    await tap('.reg-submit')
    expect(getStorage('loginData')).toBe('')
  })

  it('a refused login again shows its msg', async () => {
    h.service.on('POST /users/auth/api-token-auth', refused('账号或密码错误'))
    await openStack('/pages/tabBar/mine/mine', RESET + '?isLogin=true')
    await fill('13912345678', '123456', 'second-pass-2')
    await tap('.reg-submit')
    expect(h.toasts()).toEqual(['账号或密码错误'])
    // reLogin returns on the refusal before it calls session.login, so the token from the reset
    // stays in place and the member is not logged out.
    expect(getStorage('token')).toBe('tok-reset')
  })
})
