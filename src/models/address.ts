// Address records and their region text: a record keeps three positions into the region lists, and every screen
// that shows it turns them into names. A position past a list's end shows that list's last entry.
import type { AddressInfo, AddressRecord } from '@contract/user'
import { loadRegions, type RegionData, type RegionEntry } from './region'

export type { RegionData, RegionEntry } from './region'
export { loadRegions } from './region'

/** A stored position as a whole number: texts are read as numbers; anything unreadable or negative is 0. */
export function position(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? parseInt(value, 10) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

function pick<T>(list: readonly T[], at: number): { entry: T; at: number } {
  const i = Math.min(at, list.length - 1)
  return { entry: list[i], at: i }
}

export interface Region {
  province: RegionEntry
  city: RegionEntry
  district: RegionEntry
  /** the positions actually shown (past an end: the last one) */
  positions: [number, number, number]
}

/** The entries of three positions, each looked up within the entry before it. */
export function regionAt(data: RegionData, province: unknown, city: unknown, district: unknown): Region {
  const p = pick(data.provinces, position(province))
  const c = pick(data.cities[p.at], position(city))
  const d = pick(data.districts[p.at][c.at], position(district))
  return { province: p.entry, city: c.entry, district: d.entry, positions: [p.at, c.at, d.at] }
}

export interface RegionText {
  /** the three names joined by single spaces */
  address: string
  /** the three names joined without a separator */
  showAddress: string
  /** the code of the province */
  areaCode: string
}

export function regionText(data: RegionData, province: unknown, city: unknown, district: unknown): RegionText {
  const r = regionAt(data, province, city, district)
  const names = [r.province.label, r.city.label, r.district.label]
  return { address: names.join(' '), showAddress: names.join(''), areaCode: r.province.value }
}

/** The record with the fields screens add after loading: `address`, `showAddress`, `areaCode`. */
export function withRegionText<T extends AddressRecord>(record: T, data: RegionData): T & RegionText {
  return { ...record, ...regionText(data, record.province, record.city, record.district) }
}

/** Every record of a reply list with its region text (non-records are left out). */
export async function describeAddresses<T extends AddressRecord>(list: readonly T[] | null | undefined): Promise<(T & RegionText)[]> {
  const rows = Array.isArray(list) ? list.filter((r): r is T => typeof r === 'object' && r !== null) : []
  if (rows.length === 0) return []
  const data = await loadRegions()
  return rows.map((r) => withRegionText(r, data))
}

/** What the address book hands to the form for editing: the record's fields, positions as whole numbers. */
export function editHandOver(record: Pick<AddressInfo, 'id' | 'name' | 'phonenum' | 'province' | 'city' | 'district' | 'myaddress' | 'address'> & { isDefault?: unknown }): AddressInfo {
  return {
    id: record.id,
    name: record.name,
    phonenum: record.phonenum,
    address: record.address ?? '',
    province: position(record.province),
    city: position(record.city),
    district: position(record.district),
    myaddress: record.myaddress,
    isDefault: isDefaultFlag(record.isDefault),
  }
}

/** The service's default mark as a flag (it may come as true/false, 1/0 or their texts). */
export function isDefaultFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
