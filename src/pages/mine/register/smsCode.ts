// The SMS code button shared by registration and password reset: when it is active, the number check,
// the request and the 60-second countdown (60s … 0s, then "获取验证码" again one second later).
import type { ApiResult } from '@/api'
import { showProblem } from '@/common/showProblem'
import { msg } from '@/common/tools'
import type { Timers, TimerId } from '@/platform/timers'

export const CODE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60
const MOBILE = /^1\d{10}$/

export interface CodeButtonState {
  mobile: string
  sending: boolean
  content: string
  totalTime: number
}

/** The code button is active: not counting down and a number of 11 characters. */
export function canSend(content: string, mobile: string): boolean {
  return content === CODE_TEXT && mobile.length === 11
}

/** "1" followed by exactly ten digits. */
export function isMobile(mobile: string): boolean {
  return MOBILE.test(mobile)
}

/** Password length rule of both password screens. */
export function passwordOk(password: string): boolean {
  return password.length >= 8 && password.length <= 20
}

/** The code request and its countdown over a screen's state. */
export function codeButton(state: CodeButtonState, timers: Timers, send: (body: { mobile: string }) => Promise<ApiResult<unknown>>) {
  let ticker: TimerId | null = null

  function tick(): void {
    state.totalTime -= 1
    if (state.totalTime < 0) {
      timers.clearInterval(ticker)
      ticker = null
      state.content = CODE_TEXT
      state.totalTime = COUNTDOWN_SECONDS
      state.sending = true
      return
    }
    state.content = `${state.totalTime}s`
  }

  function startCountdown(): void {
    timers.clearInterval(ticker)
    state.content = `${state.totalTime}s`
    ticker = timers.setInterval(tick, 1000)
  }

  async function request(): Promise<void> {
    if (!state.sending) {
      msg('请输入手机号')
      return
    }
    if (!isMobile(state.mobile)) {
      msg('请输入正确的手机号码')
      return
    }
    state.sending = false
    const result = await send({ mobile: state.mobile })
    if (result.ok) {
      startCountdown()
      msg(result.msg)
      return
    }
    // nothing was sent: the member may ask again at once, rather than being told to type the number they typed
    if (result.kind === 'failed') state.sending = canSend(state.content, state.mobile)
    showProblem(result)
  }

  return { request }
}
