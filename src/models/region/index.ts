// The region lists stored addresses point into: provinces, each province's cities, each city's districts.
// The snapshot (regions.json, made by scripts/gen-regions.ts) loads as a chunk of its own, only where it is used.

export interface RegionEntry {
  /** the name shown */
  label: string
  /** the area code */
  value: string
}

export interface RegionData {
  provinces: readonly RegionEntry[]
  /** cities[province] */
  cities: readonly (readonly RegionEntry[])[]
  /** districts[province][city] */
  districts: readonly (readonly (readonly RegionEntry[])[])[]
}

let loading: Promise<RegionData> | null = null

/** The region lists, loaded once; a failed load is tried again at the next call. */
export function loadRegions(): Promise<RegionData> {
  loading ??= import('./regions.json').then(
    (m) => {
      const { provinces, cities, districts } = (m.default ?? m) as RegionData
      return { provinces, cities, districts }
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}
