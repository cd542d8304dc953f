/*
 * Runs the builder and the text writer on a small area list held in memory. One case pins order
 * and nesting, a table of broken lists pins the refusals, and a round trip pins the JSON.
 */
import { describe, expect, it } from 'vitest'
import { buildRegions, formatSnapshot } from './gen-regions'

const area = {
  province_list: { '320000': '江苏省', '110000': '北京市' },
  city_list: { '320500': '苏州市', '110100': '北京市', '320100': '南京市' },
  county_list: { '320508': '姑苏区', '110105': '朝阳区', '320102': '玄武区', '110101': '东城区', '320505': '虎丘区' },
}

describe('region snapshot builder', () => {
  it('orders every list by code and files each entry under its parent', () => {
    const s = buildRegions(area, 'test')
    expect(s.provinces.map((p) => p.label)).toEqual(['北京市', '江苏省'])
    expect(s.cities.map((list) => list.map((c) => c.label))).toEqual([['北京市'], ['南京市', '苏州市']])
    // Nesting is province, city, district: 320508 goes by its prefix 3205 to the second city of
    // the second province, behind 320505.
    expect(s.districts.map((p) => p.map((c) => c.map((d) => d.value)))).toEqual([[['110101', '110105']], [['320102'], ['320505', '320508']]])
  })

  // Each row spreads `area` into a new object and adds one entry, so a single link is broken and
  // the shared fixture stays as it was.
  it.each([
    ['a city without province', { ...area, city_list: { ...area.city_list, '990100': 'x' } }, /city 990100 has no province/],
    ['a district without city', { ...area, county_list: { ...area.county_list, '110201': 'x' } }, /district 110201 has no city/],
    ['a city without districts', { ...area, city_list: { ...area.city_list, '110200': 'x' } }, /city 110200 has no districts/],
    ['a province without cities', { ...area, province_list: { ...area.province_list, '120000': 'x' } }, /province 120000 has no cities/],
  ])('refuses %s', (_name, input, error) => {
    expect(() => buildRegions(input, 'test')).toThrow(error)
  })

  it('writes JSON that reads back as the same lists', () => {
    const s = buildRegions(area, 'test 1.0')
    expect(JSON.parse(formatSnapshot(s))).toEqual(s)
  })
})
