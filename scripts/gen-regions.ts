// Makes the region snapshot src/models/region/regions.json from @vant/area-data: the provinces, each province's
// cities and each city's districts, as {label, value} entries in code order.
// Stored addresses are positions into these lists, so the snapshot is made once: the script refuses to change an
// existing file unless told `--force` (which moves every stored address that points past the first change).
//   npx tsx scripts/gen-regions.ts           write the snapshot when there is none, else check it is unchanged
//   npx tsx scripts/gen-regions.ts --force   overwrite it
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface RegionEntry {
  label: string
  value: string
}

export interface RegionSnapshot {
  source: string
  provinces: RegionEntry[]
  cities: RegionEntry[][]
  districts: RegionEntry[][][]
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** The three position lists of an area list: a city belongs to the province of its first two code digits, a district to the city of its first four. */
export function buildRegions(area: AreaList, source: string): RegionSnapshot {
  const provinceCodes = Object.keys(area.province_list).sort(byCode)
  const cityCodes = Object.keys(area.city_list).sort(byCode)
  const countyCodes = Object.keys(area.county_list).sort(byCode)
  const provinceAt = new Map(provinceCodes.map((code, i) => [code.slice(0, 2), i]))
  const cities: RegionEntry[][] = provinceCodes.map(() => [])
  const districts: RegionEntry[][][] = provinceCodes.map(() => [])
  const cityAt = new Map<string, [number, number]>()
  for (const code of cityCodes) {
    const p = provinceAt.get(code.slice(0, 2))
    if (p === undefined) throw new Error(`city ${code} has no province`)
    cityAt.set(code.slice(0, 4), [p, cities[p].length])
    cities[p].push({ label: area.city_list[code], value: code })
    districts[p].push([])
  }
  for (const code of countyCodes) {
    const at = cityAt.get(code.slice(0, 4))
    if (!at) throw new Error(`district ${code} has no city`)
    districts[at[0]][at[1]].push({ label: area.county_list[code], value: code })
  }
  cities.forEach((list, p) => {
    if (list.length === 0) throw new Error(`province ${provinceCodes[p]} has no cities`)
    districts[p].forEach((d, c) => {
      if (d.length === 0) throw new Error(`city ${list[c].value} has no districts`)
    })
  })
  return {
    source,
    provinces: provinceCodes.map((code) => ({ label: area.province_list[code], value: code })),
    cities,
    districts,
  }
}

/** One province per line: small diffs, and a file a reviewer can read. */
export function formatSnapshot(s: RegionSnapshot): string {
  const lines = (rows: unknown[]) => rows.map((row) => '    ' + JSON.stringify(row)).join(',\n')
  return [
    '{',
    `  "source": ${JSON.stringify(s.source)},`,
    `  "provinces": [\n${lines(s.provinces)}\n  ],`,
    `  "cities": [\n${lines(s.cities)}\n  ],`,
    `  "districts": [\n${lines(s.districts)}\n  ]`,
    '}',
    '',
  ].join('\n')
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const target = join(root, 'src/models/region/regions.json')
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules/@vant/area-data/package.json'), 'utf8')) as { version: string }
  const { areaList } = (await import('@vant/area-data')) as { areaList: AreaList }
  const text = formatSnapshot(buildRegions(areaList, `@vant/area-data ${pkg.version}`))
  const force = process.argv.includes('--force')
  if (existsSync(target) && !force) {
    const old = JSON.parse(readFileSync(target, 'utf8')) as RegionSnapshot
    const fresh = JSON.parse(text) as RegionSnapshot
    const same = JSON.stringify([old.provinces, old.cities, old.districts]) === JSON.stringify([fresh.provinces, fresh.cities, fresh.districts])
    if (same) {
      console.log(`[regions] ${target} is what ${fresh.source} gives`)
      return
    }
    console.error(`[regions] ${fresh.source} differs from the snapshot (${old.source}); stored addresses are positions into it, so it stays. --force overwrites it.`)
    process.exitCode = 1
    return
  }
  writeFileSync(target, text)
  console.log(`[regions] wrote ${target}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main()
