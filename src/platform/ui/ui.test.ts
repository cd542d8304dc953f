/*
 * Checks what the public ui calls hand to the driver that is set. Each test installs a new
 * memoryUi, so calls reach it directly, without the queue used before a driver exists, and the
 * test reads its records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hideLoading, memoryUi, setUiDriver, showLoading, showModal, showToast, type MemoryUi } from './index'

let ui: MemoryUi
beforeEach(() => setUiDriver((ui = memoryUi())))

describe('toast and loading', () => {
  it('shows text-only toasts for 1500 ms by default and nothing for an empty text', () => {
    showToast('')
    showToast('已复制')
    showToast('支付成功', { duration: 3000, mask: true, icon: 'success' })
    expect(ui.toasts).toEqual([
      { text: '已复制', duration: 1500, mask: false, icon: 'none' },
      { text: '支付成功', duration: 3000, mask: true, icon: 'success' },
    ])
  })

  it('a loading indicator replaces the one shown and hides', () => {
    showLoading('自动登录中...')
    showLoading('加载中...')
    expect(ui.loading).toBe('加载中...')
    hideLoading()
    expect(ui.loading).toBeNull()
  })
})

describe('modal', () => {
  it('waits for the answer and resolves with the choice', async () => {
    const first = showModal({ content: '确定要取消订单么' })
    const second = showModal({ title: '提示', content: '确定退出登录？', showCancel: true })
    // Answers go to the oldest waiting modal first, so false settles the first call and true the
    // second.
    ui.answer(false)
    ui.answer(true)
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(ui.modals.map((m) => [m.content, m.answer])).toEqual([
      ['确定要取消订单么', false],
      ['确定退出登录？', true],
    ])
  })

  it('an answer given before the modal opens is kept for it', async () => {
    // No modal is waiting yet, so the answer is queued and showModal takes it as it opens.
    ui.answer(true)
    await expect(showModal({ content: '删除选中的商品？' })).resolves.toBe(true)
  })
})
