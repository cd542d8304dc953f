/*
 * Drives the browser driver and reads the results from the elements it puts in the document. The
 * toast cases run on fake timers so that durations can be checked to the millisecond. The modal
 * cases use real time and poll, because Vant's dialog loads by dynamic import and opens and closes
 * asynchronously. They also share one module-level modal queue, so a case must answer every modal
 * it opens or the next one does not get its turn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { webUi } from './web'
import type { UiDriver } from './types'

const shown = () => [...document.querySelectorAll('.orb-toast')].map((el) => el.textContent)
const text = { duration: 1500, mask: false, icon: 'none' as const }

let ui: UiDriver

describe('web toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    ui = webUi()
  })
  afterEach(() => {
    // The wanted indicator is cleared first: otherwise the message timer, run on the next line,
    // would open it again and leave a box for the next test.
    ui.hideLoading()
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it('shows a message for its duration, a new one replacing it', () => {
    ui.showToast('已复制', text)
    ui.showToast('领取成功', text)
    expect(shown()).toEqual(['领取成功'])
    vi.advanceTimersByTime(1499)
    expect(shown()).toEqual(['领取成功'])
    // 1499 + 1 = 1500 ms, the duration of the second message; the first one's timer was cleared
    // when it was replaced.
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([])
  })

  it('a loading indicator started during a message waits for it and shows only if still wanted', () => {
    ui.showToast('会话过期，请重新登录！', text)
    ui.showLoading('加载中...')
    expect(shown()).toEqual(['会话过期，请重新登录！'])
    vi.advanceTimersByTime(1500)
    expect(shown()).toEqual(['加载中...'])

    ui.showToast('网络异常，请稍后再试', text)
    // The message closed the indicator's box, but its text was still wanted; this drops the text,
    // so the message timer opens nothing.
    ui.hideLoading()
    vi.advanceTimersByTime(1500)
    expect(shown()).toEqual([])
  })

  it('a loading indicator replaces the one shown, and a message replaces the indicator', () => {
    ui.showLoading('自动登录中...')
    ui.showLoading('加载中...')
    expect(shown()).toEqual(['加载中...'])
    ui.showToast('账号或密码错误', text)
    expect(shown()).toEqual(['账号或密码错误'])
  })

  it('hideLoading never closes a message', () => {
    ui.showToast('保存成功', text)
    ui.hideLoading()
    expect(shown()).toEqual(['保存成功'])
  })

  it('a masked toast catches touches, a plain one lets them through', () => {
    ui.showToast('提交中', { ...text, mask: true })
    expect(document.querySelector('.orb-toast-layer')?.classList.contains('orb-toast-layer--mask')).toBe(true)
    ui.showToast('已复制', text)
    expect(document.querySelector('.orb-toast-layer')?.classList.contains('orb-toast-layer--mask')).toBe(false)
  })
})

describe('web modal', () => {
  // Vant's own dialog, driven through its buttons as a shopper taps them; its module loads once, before the cases
  beforeAll(async () => void (await Promise.all([import('vant/es/dialog'), import('./dialog-style')])))
  beforeEach(() => void (ui = webUi()))
  const soon = { timeout: 5000 }

  // Vant leaves a closed dialog in the DOM with display none, so hidden ones are filtered out.
  const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const message = () => dialogs().map((d) => d.querySelector('.van-dialog__message')?.textContent)
  const tap = async (which: 'confirm' | 'cancel') => {
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1), soon)
    dialogs()[0].querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
  }

  it('asks one modal at a time: each resolves with its own answer, in turn', async () => {
    const answers: [string, boolean][] = []
    const first = ui.showModal({ content: '确定要退出登录么' }).then((ok) => void answers.push(['logout', ok]))
    // Asked in the same tick, but its dialog opens only after the first has been answered.
    const second = ui.showModal({ content: '确定注销此账号吗？' }).then((ok) => void answers.push(['delete', ok]))
    await vi.waitFor(() => expect(message()).toEqual(['确定要退出登录么']), soon)
    await tap('cancel')
    await first
    await vi.waitFor(() => expect(message()).toEqual(['确定注销此账号吗？']), soon)
    await tap('confirm')
    await second
    expect(answers).toEqual([
      ['logout', false],
      ['delete', true],
    ])
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0), soon)
  })

  it('passes texts and the missing cancel button to the dialog', async () => {
    // showCancel must be false outright: left undefined, the driver shows the cancel button.
    const done = ui.showModal({ title: '提示', content: '申请已提交', confirmText: '知道了', showCancel: false })
    await vi.waitFor(() => expect(message()).toEqual(['申请已提交']), soon)
    const d = dialogs()[0]
    expect(d.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(d.querySelector('.van-dialog__cancel')).toBeNull()
    expect(d.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
    await tap('confirm')
    await expect(done).resolves.toBe(true)
  })
})
