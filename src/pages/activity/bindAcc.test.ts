import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { useSessionStore } from '@/store'
import { fromGift, fromProfile, isComplete } from './bindAcc'

const api = vi.hoisted(() => ({
  sales: { giftHistory: vi.fn(), BindAcc: vi.fn() },
  user: { getUserInfo: vi.fn() },
}))
const nav = vi.hoisted(() => ({ loads: [] as ((q: Record<string, string>) => void)[], navigateBack: vi.fn() }))
vi.mock('@/api', async (actual) => {
  const { resulting } = await import('../results.testing')
  return { ...(await actual<typeof import('@/api')>()), salesService: resulting(api.sales), userService: resulting(api.user) }
})
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => nav.loads.push(fn),
  navigateBack: nav.navigateBack,
  getCurrentPages: () => [],
}))

vi.mock('@/platform/navigation/scope', () => ({ useNavigation: () => ({ navigateBack: nav.navigateBack }) }))

import BindAcc from './bindAcc.vue'

let ui: ReturnType<typeof memoryUi>
const full = { realName: '林小满', alipayid: 'xm@alipay.cn', name: '林小满', mobile: '13800000000', address: '上海市徐汇区漕溪北路 88 号' }

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  nav.loads.length = 0
  nav.navigateBack.mockReset()
  api.sales.giftHistory.mockReset().mockResolvedValue({ code: 1, msg: '', data: {} })
  api.sales.BindAcc.mockReset()
  api.user.getUserInfo.mockReset()
})

async function open(profile: Record<string, unknown> | null = { id: 5, mobile: '13800000000' }) {
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  if (profile) useSessionStore().userData(profile)
  const w = mount(BindAcc, { global: { plugins: [stores] } })
  nav.loads.forEach((fn) => fn({}))
  await flushPromises()
  return w
}
const inputs = (w: Awaited<ReturnType<typeof open>>) => w.findAll('input')
const toasts = () => ui.toasts.map((t) => t.text)

describe('binding form', () => {
  it('shows five inputs with their placeholders and limits, the note and "保存"', async () => {
    const w = await open()
    expect(inputs(w).map((i) => [i.attributes('placeholder'), i.attributes('maxlength')])).toEqual([
      ['真实姓名', '20'],
      ['支付宝账号', '30'],
      ['收件人姓名', '30'],
      ['手机号码', '15'],
      ['收货地址', '100'],
    ])
    expect(w.find('.bind-note').text()).toBe('*因支付宝账号或收货信息错误导致红包发放失败或产品寄送错误，相关损失由用户自行承担。')
    expect(w.find('button').text()).toBe('保存')
  })

  it('labels every input, so a filled name and a filled receiver read apart; the account and the receiver are cards of their own', async () => {
    const w = await open()
    // the row around each input is its label: its text names the input
    expect(inputs(w).map((i) => i.element.closest('label')?.querySelector('.form-field__label')?.textContent)).toEqual(['姓名', '支付宝', '收件人', '手机号', '地址'])
    expect(w.findAll('.bind-card').map((c) => c.findAll('input').map((i) => i.attributes('name')))).toEqual([
      ['realName', 'alipayid'],
      ['name', 'mobile', 'address'],
    ])
  })

  it('fills name and account from the profile and the receiver from giftHistory', async () => {
    api.sales.giftHistory.mockResolvedValue({ code: 1, msg: '', data: { name: '王芳', mobile: '13900000000', myaddress: '杭州市西湖区' } })
    const w = await open({ id: 5, realName: '林小满', alipay: 'xm@alipay.cn' })
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['林小满', 'xm@alipay.cn', '王芳', '13900000000', '杭州市西湖区'])
  })

  it('a receiver arriving after the member typed one keeps what was typed and fills the rest', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.sales.giftHistory.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await open()
    await inputs(w)[2].setValue('李雷')
    answer({ code: 1, msg: '', data: { name: '王芳', mobile: '13900000000', myaddress: '杭州市西湖区' } })
    await flushPromises()
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '李雷', '13900000000', '杭州市西湖区'])
  })

  it.each([
    ['an empty object', { code: 1, msg: '', data: {} }],
    ['a refusal', { code: 0, msg: '无记录', data: null }],
    ['a failure', new Error('offline')],
  ])('giftHistory with %s fills nothing and says nothing', async (_n, reply) => {
    if (reply instanceof Error) api.sales.giftHistory.mockRejectedValue(reply)
    else api.sales.giftHistory.mockResolvedValue(reply)
    const w = await open()
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', '', ''])
    expect(toasts()).toEqual([])
  })

  it('saving with the address empty shows "请完善所有信息" and sends nothing', async () => {
    const w = await open()
    const values = [full.realName, full.alipayid, full.name, full.mobile, '  ']
    for (const [i, input] of inputs(w).entries()) await input.setValue(values[i])
    await w.find('button').trigger('click')
    expect(toasts()).toEqual(['请完善所有信息'])
    expect(api.sales.BindAcc).not.toHaveBeenCalled()
  })

  it('a saved binding refreshes the profile with picture addresses, shows the reply and goes back 800 ms later', async () => {
    api.sales.BindAcc.mockResolvedValue({ code: 1, msg: '绑定成功', data: null })
    api.user.getUserInfo.mockResolvedValue({ code: 1, msg: '', data: { id: 5, avatar: '/u/5.png', mydqr: '/qr/5.png', alipay: full.alipayid } })
    const w = await open()
    for (const [i, input] of inputs(w).entries()) await input.setValue(Object.values(full)[i])
    await w.find('button').trigger('click')
    await flushPromises()
    expect(api.sales.BindAcc).toHaveBeenCalledWith({ body: full })
    expect(useSessionStore().userInfo).toMatchObject({ avatar: '/img/u/5.png', mydqr: '/img/qr/5.png', alipay: full.alipayid })
    expect(toasts()).toEqual(['绑定成功'])
    vi.advanceTimersByTime(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its msg', () => api.sales.BindAcc.mockResolvedValue({ code: 0, msg: '支付宝账号格式不正确', data: null }), '支付宝账号格式不正确'],
    ['a failure shows the body msg', () => api.sales.BindAcc.mockRejectedValue({ status: 500, data: { msg: '服务繁忙' } }), '服务繁忙'],
    ['a failure without body', () => api.sales.BindAcc.mockRejectedValue(new Error('offline')), '网络异常，请重试'],
  ])('%s and stays', async (_n, arrange, text) => {
    arrange()
    const w = await open()
    for (const [i, input] of inputs(w).entries()) await input.setValue(Object.values(full)[i])
    await w.find('button').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([text])
    expect(api.user.getUserInfo).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('rules', () => {
  it.each([
    [{ realName: '张三', alipay: 'z@a.cn' }, { realName: '张三', alipayid: 'z@a.cn' }],
    [{ realName: '', alipay: null }, {}],
    [null, {}],
  ])('fromProfile(%j)', (profile, out) => expect(fromProfile(profile as never)).toEqual(out))

  it('fromGift maps myaddress to address', () => {
    expect(fromGift({ name: 'a', mobile: '1', myaddress: 'x' })).toEqual({ name: 'a', mobile: '1', address: 'x' })
    expect(fromGift({})).toEqual({})
  })

  it('isComplete needs all five fields', () => {
    expect(isComplete(full)).toBe(true)
    expect(isComplete({ ...full, mobile: '' })).toBe(false)
  })
})
