/*
 * Checks the address model against the regions.json snapshot instead of a small made-up list, so
 * the expected names and positions hold only for that data. The cases go from reading one stored
 * position, through the lookup in three nested lists, to the texts and the form record built on
 * it. Most functions receive the region data as an argument; describeAddresses loads it by itself,
 * which is why its test is async.
 */
import { describe, expect, it } from 'vitest'
import snapshot from './region/regions.json'
import { describeAddresses, editHandOver, isDefaultFlag, position, regionAt, regionText, withRegionText } from './address'
import type { RegionData } from './region'

const data = snapshot as RegionData
/**
 * Zero-based index into data.provinces, for cases that need a province other than the first or the
 * last.
 */
const GD = 18 // 广东省

describe('position', () => {
  // 2.9 is truncated, not rounded, and parseInt skips the leading space of ' 12'. Infinity fails
  // the finite check and so becomes 0 instead of being clamped to a list's end later.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12', 12],
    [2.9, 2],
    [0, 0],
    [-1, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads as %j', (value, expected) => {
    expect(position(value)).toBe(expected)
  })
})

describe('region lookup at both ends of each list', () => {
  it.each([
    ['first of all', [0, 0, 0], ['北京市', '北京市', '东城区'], '110000'],
    ['last district of the first city', [0, 0, 15], ['北京市', '北京市', '延庆区'], '110000'],
    ['first city and district of a later province', [GD, 0, 0], ['广东省', '广州市', '荔湾区'], '440000'],
    ['last city of a province', [GD, 20, 0], ['广东省', '云浮市', '云城区'], '440000'],
    ['last of all', [33, 1, 2], ['澳门特别行政区', '离岛', '圣方济各堂区'], '820000'],
    ['positions as texts', ['18', '0', '10'], ['广东省', '广州市', '增城区'], '440000'],
  ])('%s', (_name, [p, c, d], names, code) => {
    const r = regionAt(data, p, c, d)
    expect([r.province.label, r.city.label, r.district.label]).toEqual(names)
    expect(r.province.value).toBe(code)
  })

  // Clamping goes level by level. [34, 0, 0] only moves the province to 33 and keeps city 0 and
  // district 0, while [999, 999, 999] ends at [33, 1, 2] because each position is limited by the
  // list of the parent already clamped.
  it.each([
    ['a district past its list', [0, 0, 16], ['北京市', '北京市', '延庆区'], [0, 0, 15]],
    ['a city past its list', [GD, 21, 0], ['广东省', '云浮市', '云城区'], [GD, 20, 0]],
    ['a province past its list', [34, 0, 0], ['澳门特别行政区', '澳门半岛', '花地玛堂区'], [33, 0, 0]],
    ['everything far past', [999, 999, 999], ['澳门特别行政区', '离岛', '圣方济各堂区'], [33, 1, 2]],
  ])('%s shows the last entry', (_name, [p, c, d], names, shown) => {
    const r = regionAt(data, p, c, d)
    expect([r.province.label, r.city.label, r.district.label]).toEqual(names)
    expect(r.positions).toEqual(shown)
  })

  it('a city is looked up in the shown province, a district in the shown city', () => {
    // 广东省 has 21 cities; province 999 is 澳门 with 2, so city 5 there is its last
    expect(regionAt(data, 999, 5, 0).city.label).toBe('离岛')
  })
})

describe('address text', () => {
  it('joins the names with spaces, without separator, and carries the province code', () => {
    expect(regionText(data, GD, 0, 10)).toEqual({ address: '广东省 广州市 增城区', showAddress: '广东省广州市增城区', areaCode: '440000' })
  })

  // The positions stay the texts '0', '0' and '1' in the result: they are converted for the lookup
  // only and never written back to the record.
  it('adds the text to a record and keeps every field', () => {
    const rec = { id: 7, name: '林月', phonenum: '13912345678', province: '0', city: '0', district: '1', myaddress: '长安街1号', isDefault: true }
    expect(withRegionText(rec, data)).toEqual({ ...rec, address: '北京市 北京市 西城区', showAddress: '北京市北京市西城区', areaCode: '110000' })
  })

  // City 9 and district 9 are clamped to 1 and 2 within province 33. The null entry is dropped
  // before any field is read, and an undefined list returns before the regions are loaded.
  it('describes a reply list, leaving out what is not a record', async () => {
    const list = [{ id: 1, name: 'a', phonenum: '', province: 33, city: 9, district: 9, myaddress: '', isDefault: false }, null]
    expect((await describeAddresses(list as never)).map((r) => r.showAddress)).toEqual(['澳门特别行政区离岛圣方济各堂区'])
    expect(await describeAddresses(undefined)).toEqual([])
  })
})

describe('edit hand-over', () => {
  // The form record is built field by field, so showAddress and areaCode do not get through, while
  // the mark 1 becomes true.
  it('keeps the fields the form needs, positions as whole numbers', () => {
    const row = { id: 5, name: '林月', phonenum: '13912345678', province: '18', city: '0', district: '10', myaddress: '天河路1号', isDefault: 1, address: '广东省 广州市 增城区', showAddress: 'x', areaCode: '440000' }
    expect(editHandOver(row)).toEqual({ id: 5, name: '林月', phonenum: '13912345678', address: '广东省 广州市 增城区', province: 18, city: 0, district: 10, myaddress: '天河路1号', isDefault: true })
  })

  // 'false' and '0' are non-empty texts and therefore truthy, so a plain truthiness test would
  // fail these two rows.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    [null, false],
  ])('the default mark %j reads as %j', (value, expected) => {
    expect(isDefaultFlag(value)).toBe(expected)
  })
})
