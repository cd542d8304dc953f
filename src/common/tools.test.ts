/*
 * Pins down the toast, number and failure-text helpers. The toast tests read what an in-memory UI
 * driver recorded, renewed before each test, while formatMoney and failText are checked by their
 * return values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { config } from '@/config'
import { HttpFailure } from './http'
import { baseUrl, failText, formatMoney, imgurl, msg, showFailure } from './tools'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const nav = vi.hoisted(() => ({ getCurrentPages: vi.fn(), reLaunch: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

let ui: MemoryUi
beforeEach(() => {
  ui = memoryUi()
  setUiDriver(ui)
})

describe('msg', () => {
  it('shows a text-only toast for 1500 ms by default', () => {
    msg('已保存')
    expect(ui.toasts).toEqual([{ text: '已保存', duration: 1500, mask: false, icon: 'none' }])
  })

  it.each([[''], [undefined], [null]])('shows nothing for %j', (text) => {
    msg(text)
    expect(ui.toasts).toEqual([])
  })

  it('passes duration, mask and icon through', () => {
    msg('ok', 3000, true, 'success')
    expect(ui.toasts).toEqual([{ text: 'ok', duration: 3000, mask: true, icon: 'success' }])
  })
})

it('imgurl and baseUrl are the settings', () => {
  expect(imgurl).toBe(config.imgUrl)
  expect(baseUrl).toBe(config.baseUrl)
  expect(imgurl.endsWith('/')).toBe(false)
})

describe('formatMoney', () => {
  // Rounding works on the absolute value's decimal text: 1.005 becomes 1.005e2 = 100.5, rounds to
  // 101 and returns as 1.01, where 1.005 * 100 would fall just below 100.5. The sign is put back
  // last, so -1234.5 gives -1,235; Math.round on the negative itself would give -1234.
  it.each([
    [0, 0, '0'],
    [0, 1, '0.00'],
    [12345.6, 0, '12,346'],
    [1234.5, 1, '1,234.50'],
    [-1234.5, 0, '-1,235'],
    [-1234.5, 1, '-1,234.50'],
    [-0.004, 1, '0.00'],
    [-0.4, 0, '0'],
    [999.995, 1, '1,000.00'],
    [1.005, 1, '1.01'],
    [0.1 + 0.2, 1, '0.30'],
    [1234567890.12, 1, '1,234,567,890.12'],
    [98765432109876, 0, '98,765,432,109,876'],
    [12, 1, '12.00'],
    ['88.8', 1, '88.80'],
    ['1200', 0, '1,200'],
  ] as const)('%s as kind %i is %s', (value, kind, out) => {
    expect(formatMoney(value, kind)).toBe(out)
  })

  // Only numbers and non-blank strings are converted, so true shows as zero rather than the 1 that
  // Number(true) gives.
  it.each([[null], [undefined], [''], ['abc'], [NaN], [Infinity], [{}], [true]])('%j shows as zero', (value) => {
    expect(formatMoney(value, 0)).toBe('0')
    expect(formatMoney(value, 1)).toBe('0.00')
  })
})

describe('failure text', () => {
  // Only a non-empty string msg is taken from the body, so the number 5 falls back to the network
  // text.
  it.each([
    ['a failure whose body has a msg', new HttpFailure('status', 's', 400, { code: 0, msg: '手机号已注册' }), '手机号已注册'],
    ['a failure without a body', new HttpFailure('timeout', 't'), '网络异常，请重试'],
    ['a body with an empty msg', new HttpFailure('status', 's', 500, { msg: '' }), '网络异常，请重试'],
    ['a body with a non-text msg', new HttpFailure('status', 's', 500, { msg: 5 }), '网络异常，请重试'],
    ['anything else thrown', new Error('boom'), '网络异常，请重试'],
    ['undefined', undefined, '网络异常，请重试'],
  ])('%s', (_n, err, text) => {
    expect(failText(err)).toBe(text)
  })

  it('showFailure toasts the failure text', () => {
    showFailure(new HttpFailure('lost', 'x'))
    expect(ui.texts).toEqual(['网络异常，请重试'])
  })
})
