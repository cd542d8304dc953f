import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webUi } from './web'
import type { UiDriver } from './types'

const shown = () => [...document.querySelectorAll('.orb-toast')].map((el) => el.textContent)
const text = { duration: 1500, mask: false, icon: 'none' as const }

let ui: UiDriver
beforeEach(() => {
  vi.useFakeTimers()
  ui = webUi()
})
afterEach(() => {
  ui.hideLoading()
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('web toasts', () => {
  it('shows a message for its duration, a new one replacing it', () => {
    ui.showToast('已复制', text)
    ui.showToast('领取成功', text)
    expect(shown()).toEqual(['领取成功'])
    vi.advanceTimersByTime(1499)
    expect(shown()).toEqual(['领取成功'])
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
