// Registration's two screens on the real page stack, over the fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { notFound, ok, refused, unchecked } from '@/testing/service'
import { openHarness, openStack, settle, type Harness } from '../login/harness'

const LOGIN = '/pages/mine/login/login?page=home'
const VERIFY = '/pages/mine/register/verificate'
let h: Harness

// The clock is faked before the harness opens, so timers started by the screens wait for tick.
// Only these four timer functions are replaced; promises still resolve by themselves. The routes
// are the successful replies, and a test that needs another outcome overrides one with
// h.service.on.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await openHarness({
    'POST /users/auth/sendverifycode': ok(null, '验证码已发送'),
    'POST /users/auth/verifycode': ok({ token: 'tok-new', mobile: '13912345678' }, '验证成功'),
    'POST /users/auth/setpasswd': ok(null, '注册成功'),
    'POST /users/users/setpasswdwithopenid': ok(null, '注册成功'),
    'POST /users/auth/api-token-auth': ok({ token: 'tok-login', mobile: '13912345678' }),
    'GET /users/auth/getuserinfo': unchecked({ id: 9, mobile: '13912345678' }),
    'GET /users/users/getunreadCounts': ok({ unReadsCounts: 0 }),
    'GET /order/cart/list': ok({ cartList: [] }),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Screens lower in the stack stay mounted but hidden, and both registration screens use the .reg
 * classes, so the lookup is limited to the visible page. It runs afresh on each call and therefore
 * follows navigation.
 */
const v = (sel: string) => h.wrapper.find(`.orb-page:not(.orb-page--hidden) .reg ${sel}`)
const codeBtn = () => v('.reg-code')
const nextBtn = () => v('.reg-submit')

/**
 * Moves the fake clock by whole seconds, then settles the screen so that assertions see the
 * updated text.
 */
async function tick(seconds: number) {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await settle()
}
async function tap(sel: string) {
  await v(sel).trigger('click')
  await settle()
}

describe('verification screen', () => {
  beforeEach(async () => {
    await openStack(LOGIN, VERIFY)
  })

  it('shows the heading, the two fields and both buttons', () => {
    expect(v('.reg__title').text()).toBe('注册')
    const [m, c] = h.wrapper.findAll('.reg input')
    expect([m.attributes('placeholder'), m.attributes('maxlength'), m.attributes('inputmode')]).toEqual(['请输入手机号', '11', 'numeric'])
    expect([c.attributes('placeholder'), c.attributes('maxlength'), c.attributes('inputmode')]).toEqual(['验证码', '6', 'numeric'])
    expect(codeBtn().text()).toBe('获取验证码')
    expect(nextBtn().text()).toBe('下一步')
  })

  // The code button depends on the number alone, which needs 11 characters. 下一步 needs that and a
  // code of six, so the last row stays inactive although its code is complete.
  it.each([
    ['1391234567', '', false, false],
    ['13912345678', '', true, false],
    ['13912345678', '12345', true, false],
    ['13912345678', '123456', true, true],
    ['1391234567', '123456', false, false],
  ])('mobile %s, code "%s": code button %s, 下一步 %s', async (mobile, code, sending, next) => {
    await v('input[name="mobile"]').setValue(mobile)
    await v('input[name="verifycode"]').setValue(code)
    expect(codeBtn().classes('reg-code--active')).toBe(sending)
    expect(nextBtn().classes('reg-submit--active')).toBe(next)
  })

  // The two rows stop at different checks in request(). Ten digits leave state.sending false,
  // which gives the first message. 23912345678 has 11 characters, so the button is active, but it
  // fails the pattern that demands a leading 1.
  it.each([
    ['an inactive button', '1391234567', '请输入手机号'],
    ['a number beginning with 2', '23912345678', '请输入正确的手机号码'],
  ])('%s sends nothing and says so', async (_n, mobile, text) => {
    await v('input[name="mobile"]').setValue(mobile)
    await tap('.reg-code')
    expect(h.toasts()).toEqual([text])
    expect(h.service.sent).toEqual([])
  })

  it('counts down 60s … 0s, then reads 获取验证码 again; taps meanwhile send nothing', async () => {
    await v('input[name="mobile"]').setValue('13912345678')
    await tap('.reg-code')
    expect(h.service.to('POST /users/auth/sendverifycode')[0].body).toEqual({ mobile: '13912345678' })
    expect(h.toasts()).toEqual(['验证码已发送'])
    // The text changes to 60s as soon as the reply arrives; the first interval tick comes a second
    // later and gives 59s.
    expect(codeBtn().text()).toBe('60s')
    expect(codeBtn().classes('reg-code--active')).toBe(false)
    await tick(1)
    expect(codeBtn().text()).toBe('59s')
    // typing during the countdown keeps the button inactive
    await v('input[name="verifycode"]').setValue('1')
    // state.sending has been false since the first request, so the tap ends at the first check.
    // That is why the toast asks for a number although one is filled in.
    await tap('.reg-code')
    expect(h.toasts().at(-1)).toBe('请输入手机号')
    expect(h.service.sent).toHaveLength(1)
    // One second has already passed, so this makes 60 ticks and brings totalTime from 60 to 0,
    // which is still displayed.
    await tick(59)
    expect(codeBtn().text()).toBe('0s')
    // The 61st tick takes totalTime to -1, and that ends the countdown: the interval is cleared
    // and the label, the total and the active state are restored.
    await tick(1)
    expect(codeBtn().text()).toBe('获取验证码')
    // The button is active again without a keystroke, because the last tick sets state.sending
    // itself.
    expect(codeBtn().classes('reg-code--active')).toBe(true)
    await tap('.reg-code')
    expect(h.service.to('POST /users/auth/sendverifycode')).toHaveLength(2)
    // Starting at 60s again shows that totalTime was reset when the first countdown ended.
    expect(codeBtn().text()).toBe('60s')
  })

  it('a refused request shows its msg and keeps the button inactive until the next keystroke', async () => {
    h.service.on('POST /users/auth/sendverifycode', refused('验证码发送次数过多，请1分钟后再试'))
    await v('input[name="mobile"]').setValue('13912345678')
    await tap('.reg-code')
    expect(h.toasts()).toEqual(['验证码发送次数过多，请1分钟后再试'])
    expect(codeBtn().text()).toBe('获取验证码')
    // A refusal is an answer from the service, so request() leaves state.sending false; it is
    // recomputed there for the kind 'failed' alone.
    expect(codeBtn().classes('reg-code--active')).toBe(false)
    // Any input event recomputes the active state. The new number also has 11 characters, so the
    // button comes back.
    await v('input[name="mobile"]').setValue('13912345679')
    expect(codeBtn().classes('reg-code--active')).toBe(true)
  })

  // Both replies count as 'failed'. The label is still 获取验证码 and the number has 11 characters, so
  // canSend returns true and the button stays usable.
  it.each([
    ['a 502', { status: 502 }],
    ['a dropped connection', new TypeError('Failed to fetch')],
  ])('after %s the code button says so and stays active, and a second tap sends again', async (_n, reply) => {
    h.service.on('POST /users/auth/sendverifycode', reply)
    await v('input[name="mobile"]').setValue('13912345678')
    await tap('.reg-code')
    // The pattern accepts either wording, since the two failures need not share one.
    expect(h.toasts().at(-1)).toMatch(/^网络异常，请(重试|稍后再试)$/)
    expect(codeBtn().text()).toBe('获取验证码')
    expect(codeBtn().classes('reg-code--active')).toBe(true)
    // No field is touched between the two taps, so the second request proves that the button
    // recovered without typing.
    h.service.on('POST /users/auth/sendverifycode', ok(null, '验证码已发送'))
    await tap('.reg-code')
    expect(h.toasts().at(-1)).toBe('验证码已发送')
    expect(h.service.to('POST /users/auth/sendverifycode')).toHaveLength(2)
    expect(codeBtn().text()).toBe('60s')
  })

  it('a verified code logs the new account in and opens the password step with its number', async () => {
    await v('input[name="mobile"]').setValue('13912345678')
    await v('input[name="verifycode"]').setValue('123456')
    await tap('.reg-submit')
    expect(h.service.to('POST /users/auth/verifycode')[0].body).toEqual({ mobile: '13912345678', verifycode: '123456' })
    expect(h.toasts()).toEqual(['验证成功'])
    // The token is stored at this step already, before a password has been chosen.
    expect(getStorage('token')).toBe('tok-new')
    // The number travels in the address, where the password screen finds it for the later login.
    expect(h.stack().at(-1)).toBe('pages/mine/register/register?mobile=13912345678')
  })

  it('a refused verification keeps the screen and its fields', async () => {
    h.service.on('POST /users/auth/verifycode', refused('验证码错误，还可尝试4次'))
    await v('input[name="mobile"]').setValue('13912345678')
    await v('input[name="verifycode"]').setValue('123456')
    await tap('.reg-submit')
    expect(h.toasts()).toEqual(['验证码错误，还可尝试4次'])
    expect(h.stack().at(-1)).toBe('pages/mine/register/verificate')
    expect((v('input[name="verifycode"]').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('password screen', () => {
  const REGISTER = '/pages/mine/register/register?mobile=13912345678'
  // With one argument both fields get the same text; a second argument makes them differ.
  const fill = async (a: string, b = a) => {
    await v('input[name="password"]').setValue(a)
    await v('input[name="confirmpassword"]').setValue(b)
  }

  it('shows the heading, the masked fields and 提交', async () => {
    await openStack(LOGIN, VERIFY, REGISTER)
    expect(v('.reg__title').text()).toBe('注册')
    expect(h.wrapper.findAll('.orb-page:not(.orb-page--hidden) input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请重新输入8-20位密码'],
      ['password', '请重新输入密码'],
    ])
    expect(nextBtn().text()).toBe('提交')
  })

  // Both sides of each limit are covered: 8 and 20 are accepted, 7 and 21 are not. The tap then
  // shows that an inactive button sends no request either.
  it.each([
    [7, false],
    [8, true],
    [20, true],
    [21, false],
  ])('passwords of %i characters: 提交 active %s', async (n, active) => {
    await openStack(LOGIN, VERIFY, REGISTER)
    await fill('a'.repeat(n))
    expect(nextBtn().classes('reg-submit--active')).toBe(active)
    await tap('.reg-submit')
    expect(h.service.to('POST /users/auth/setpasswd')).toHaveLength(active ? 1 : 0)
  })

  it('two different passwords are refused before anything is sent', async () => {
    await openStack(LOGIN, VERIFY, REGISTER)
    // Both texts have eight characters and pass the length rule, so the mismatch alone stops the
    // submit.
    await fill('abcdefgh', 'abcdefgi')
    await tap('.reg-submit')
    expect(h.toasts()).toEqual(['两次密码不一致，请重新输入'])
    expect(h.service.sent).toEqual([])
  })

  it('sets the password, hands the credentials to the login screen and goes back two screens', async () => {
    const handed: unknown[] = []
    // The listener is added before the submit because the event fires during it; it records the
    // payload handed to the login screen.
    on('registerData', (d: unknown) => handed.push(d))
    await openStack(LOGIN, VERIFY, REGISTER)
    await fill('fresh-pass-1')
    await tap('.reg-submit')
    expect(h.service.to('POST /users/auth/setpasswd')[0].body).toEqual({ password: 'fresh-pass-1', confirmpassword: 'fresh-pass-1' })
    expect(handed).toEqual([{ mobile: '13912345678', password: 'fresh-pass-1' }])
    // the login screen below logged in with them and returned to the home tab
    expect(h.service.to('POST /users/auth/api-token-auth')[0].body).toEqual({ username: '13912345678', password: 'fresh-pass-1' })
    // The login screen returns after a delay, so the fake clock has to move before the stack is
    // compared.
    await tick(2)
    expect(h.stack()).toEqual(['pages/tabBar/home/home'])
  })

  it('with a stored WeChat identity binds it through setPwdByWx and goes back three screens', async () => {
    // The identity must be in storage before the submit, as it decides which password route is
    // used.
    setStorage('wxdata', { openId: 'wx-abc', nickName: '小满' })
    // The default routes do not cover this one, which the login screen calls once it is on top
    // again.
    h.service.on('POST /users/users/openidSave', notFound())
    // The WeChat screen lies between login and verification here. Going back three from the
    // password screen passes verification and wxlogin and lands on login; two would stop at
    // wxlogin.
    await openStack('/pages/tabBar/home/home', LOGIN, '/pages/mine/login/wxlogin', VERIFY, REGISTER)
    await fill('abcdefgh')
    await tap('.reg-submit')
    // The stored openId is sent under the key openid, and the nickname is left out.
    expect(h.service.to('POST /users/users/setpasswdwithopenid')[0].body).toEqual({ openid: 'wx-abc', password: 'abcdefgh', confirmpassword: 'abcdefgh' })
    expect(h.service.to('POST /users/auth/setpasswd')).toEqual([])
    // back on the login screen, which binds (the identity is still stored) and returns
    expect(h.service.to('POST /users/users/openidSave')).toHaveLength(1)
    await tick(2)
    expect(h.stack()).toEqual(['pages/tabBar/home/home'])
  })

  it('a refused password shows the msg and stays', async () => {
    h.service.on('POST /users/auth/setpasswd', refused('密码已设置，如需修改请使用忘记密码'))
    await openStack(LOGIN, VERIFY, REGISTER)
    await fill('abcdefgh')
    await tap('.reg-submit')
    expect(h.toasts()).toEqual(['密码已设置，如需修改请使用忘记密码'])
    // The screen keeps its address, number included, so the member can submit again.
    expect(h.stack().at(-1)).toBe('pages/mine/register/register?mobile=13912345678')
  })
})
