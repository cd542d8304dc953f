import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import snapshot from './regions.json'
import { loadRegions } from '.'

// Stored addresses are positions into these lists: a regenerated or edited snapshot that moves any entry
// moves addresses to other districts. This hash may only change together with a migration of stored positions.
const PINNED = '3f5b9e79df05f704d660e5cd17d7cac0deeb85d555881cc68ba09f5807866b67'

describe('region snapshot', () => {
  it('keeps its pinned order and contents', () => {
    const hash = createHash('sha256')
      .update(JSON.stringify([snapshot.provinces, snapshot.cities, snapshot.districts]))
      .digest('hex')
    expect(hash).toBe(PINNED)
  })

  it('has a city list per province and a district list per city, none empty', () => {
    expect(snapshot.cities).toHaveLength(snapshot.provinces.length)
    snapshot.cities.forEach((cities, p) => {
      expect(cities.length, snapshot.provinces[p].label).toBeGreaterThan(0)
      expect(snapshot.districts[p]).toHaveLength(cities.length)
      for (const d of snapshot.districts[p]) expect(d.length).toBeGreaterThan(0)
    })
  })

  it('loads once as a module of its own, with the same lists', async () => {
    const first = loadRegions()
    expect(loadRegions()).toBe(first)
    const data = await first
    expect(data.provinces).toEqual(snapshot.provinces)
    expect(data.districts.at(-1)?.at(-1)?.at(-1)).toEqual({ label: '圣方济各堂区', value: '820204' })
  })
})
