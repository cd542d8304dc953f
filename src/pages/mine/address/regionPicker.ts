// The region picker's columns: the region lists as a cascade whose option values are positions, so what the
// picker gives back is exactly what an address stores.
import { regionAt, type RegionData } from '@/models/address'

export interface RegionOption {
  label: string
  value: number
  children?: RegionOption[]
}

export const pickerFields = { text: 'label', value: 'value', children: 'children' } as const

const built = new WeakMap<RegionData, RegionOption[]>()

export function regionColumns(data: RegionData): RegionOption[] {
  let columns = built.get(data)
  if (!columns) {
    columns = data.provinces.map((p, pi) => ({
      label: p.label,
      value: pi,
      children: data.cities[pi].map((c, ci) => ({
        label: c.label,
        value: ci,
        children: data.districts[pi][ci].map((d, di) => ({ label: d.label, value: di })),
      })),
    }))
    built.set(data, columns)
  }
  return columns
}

/** Where the picker opens: the given positions, each kept inside its list. */
export function startPositions(data: RegionData, positions: readonly unknown[]): [number, number, number] {
  return regionAt(data, positions[0], positions[1], positions[2]).positions
}

export interface RegionChoice {
  /** the three names, as the form shows them */
  label: string
  value: [number, number, number]
}

/** What a confirm gives: the names of the three choices and their positions. */
export function regionChoice(data: RegionData, selected: readonly unknown[]): RegionChoice {
  const r = regionAt(data, selected[0], selected[1], selected[2])
  return { label: [r.province.label, r.city.label, r.district.label].join(' '), value: r.positions }
}
