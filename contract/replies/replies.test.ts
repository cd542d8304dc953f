// The generated routes against the table and the schemas they come from: each area's routes are its table's
// entries (method and path), and each route's check says yes exactly where its reply schema does, on a value of
// the shape and on every way of breaking it.
import { describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { areaEndpoints, type Endpoint } from '../endpoints'
import type { Route } from '../endpoint'
import { schemas } from '../schemas'
import { example, mutations } from './mutations'
import { areaRoutes } from './routes'

const named = schemas as unknown as Record<string, TSchema>
const tables = areaEndpoints as unknown as Record<string, Record<string, Endpoint>>
const routes = areaRoutes as unknown as Record<string, Record<string, Route>>

describe('the routes', () => {
  it.each(Object.keys(tables))('of %s are its table: the method and path of each entry, and no other', (area) => {
    const pairs = (t: Record<string, Pick<Endpoint, 'method' | 'path'>>) => Object.fromEntries(Object.entries(t).map(([op, e]) => [op, [e.method, e.path]]))
    expect(pairs(routes[area])).toEqual(pairs(tables[area]))
  })

  const ops = Object.entries(tables).flatMap(([area, table]) => Object.entries(table).map(([op, e]) => [`${area}.${op}`, e.reply, routes[area][op].accepts] as const))
  it.each(ops)('%s checks its reply shape %s as the schema does, on a value and every way of breaking it', (_op, reply, check) => {
    const schema = Compile(named[reply])
    const value = example(named[reply] as unknown as Record<string, unknown>)
    expect(schema.Check(value)).toBe(true)
    const disagree = [value, ...mutations(value)].filter((v) => check(v) !== schema.Check(v))
    expect(disagree).toEqual([])
  })
})
