/*
 * Exercises the address form's checks and the region picker's conversions without mounting a
 * screen. The first half overrides single fields of one valid address and compares the toast that
 * comes back, null meaning the form may be saved. The second half runs the picker functions on the
 * bundled region lists, so its expected counts and names depend on that JSON and change with it.
 */
import { describe, expect, it } from 'vitest'
import snapshot from '@/models/region/regions.json'
import type { RegionData } from '@/models/address'
import { firstFailure, type AddressFields } from './checks'
import { regionChoice, regionColumns, startPositions } from './regionPicker'

const good: AddressFields = { name: '林月', phonenum: '13912345678', address: '北京市 北京市 东城区', myaddress: '长安街1号' }

describe('address form checks', () => {
  // Both minimum lengths are inclusive: a name of 2 characters and a detail of 5 pass, one
  // character fewer fails.
  it.each([
    ['a filled form', {}, null],
    ['an empty name', { name: '' }, '请填写收货人姓名'],
    ['a one-character name', { name: '林' }, '收货人姓名长度大于2'],
    ['a name of exactly 2 characters', { name: '林月' }, null],
    ['a 2-character name of emoji', { name: '🌙🌙' }, null],
    ['a 10-character name', { name: '一二三四五六七八九十' }, null],
    ['11 digits beginning with 2', { phonenum: '23912345678' }, '请输入正确的手机号码'],
    ['10 digits beginning with 1', { phonenum: '1391234567' }, '请输入正确的手机号码'],
    ['12 digits beginning with 1', { phonenum: '139123456789' }, '请输入正确的手机号码'],
    ['a mobile with a letter', { phonenum: '1391234567a' }, '请输入正确的手机号码'],
    ['an empty mobile', { phonenum: '' }, '请输入正确的手机号码'],
    ['no region', { address: '' }, '请选择收货地址'],
    ['an empty detail', { myaddress: '' }, '请填写详细地址信息'],
    ['a 4-character detail', { myaddress: '长安街1' }, '详细地址信息长度大于5'],
    ['a 5-character detail', { myaddress: '长安街1号' }, null],
  ] as [string, Partial<AddressFields>, string | null][])('%s: %j', (_name, change, toast) => {
    expect(firstFailure({ ...good, ...change })).toBe(toast)
  })

  // Each row repairs a little more than the row before, so the expected toast moves one check
  // further down the list.
  it.each([
    [{ name: '', phonenum: '', address: '', myaddress: '' }, '请填写收货人姓名'],
    [{ name: '林', phonenum: '', address: '', myaddress: '' }, '收货人姓名长度大于2'],
    [{ phonenum: '', address: '', myaddress: '' }, '请输入正确的手机号码'],
    [{ address: '', myaddress: '' }, '请选择收货地址'],
    [{ myaddress: '' }, '请填写详细地址信息'],
  ] as [Partial<AddressFields>, string][])('several faults: the first in order is told (%j)', (change, toast) => {
    expect(firstFailure({ ...good, ...change })).toBe(toast)
  })
})

describe('region picker', () => {
  const data = snapshot as RegionData

  it('offers the lists as a cascade of positions', () => {
    const columns = regionColumns(data)
    // toBe compares identity: a second call with the same data object must return the cached
    // columns, not an equal copy.
    expect(columns).toBe(regionColumns(data))
    expect(columns).toHaveLength(34)
    expect(columns[18].children?.[0]).toMatchObject({ label: '广州市', value: 0 })
    expect(columns[33].children?.[1].children?.at(-1)).toEqual({ label: '圣方济各堂区', value: 2 })
  })

  // Numeric strings are accepted, and too large a position is pulled back level by level: 99, 99,
  // 99 becomes the last province 33, its last city 1 and that city's last district 2.
  it.each([
    [[0, 0, 0], [0, 0, 0]],
    [[18, 0, 10], [18, 0, 10]],
    [['18', '0', '10'], [18, 0, 10]],
    [[99, 99, 99], [33, 1, 2]],
    [['', '', ''], [0, 0, 0]],
  ])('opens at %j as %j', (given, start) => {
    expect(startPositions(data, given)).toEqual(start)
  })

  it('a confirm gives the three names and positions', () => {
    expect(regionChoice(data, [18, 0, 10])).toEqual({ label: '广东省 广州市 增城区', value: [18, 0, 10] })
  })
})
