// The generated reply checks against the schemas they come from: on a value of each shape and on every way of
// breaking it, a check says yes exactly where its schema does.
import { describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { areaEndpoints } from '../endpoints'
import { schemas } from '../schemas'
import { homeReplies } from './home'
import { messageReplies } from './message'
import { example, mutations } from './mutations'
import { orderReplies } from './order'
import { productReplies } from './product'
import { salesReplies } from './sales'
import { userReplies } from './user'

const modules: Record<keyof typeof areaEndpoints, Record<string, (v: unknown) => boolean>> = {
  productApi: productReplies,
  homeApi: homeReplies,
  userApi: userReplies,
  messageApi: messageReplies,
  orderApi: orderReplies,
  salesApi: salesReplies,
}

const named = schemas as unknown as Record<string, TSchema>

describe('the reply checks', () => {
  it.each(Object.entries(areaEndpoints))('of %s cover every reply shape its table names, and no other', (area, table) => {
    const replies = new Set(Object.values(table).map((e) => e.reply as string))
    expect(Object.keys(modules[area as keyof typeof modules]).sort()).toEqual([...replies].sort())
  })

  const shapes = Object.values(modules).flatMap((m) => Object.entries(m))
  it.each(shapes.map(([name, check]) => [name, check] as const))('%s agrees with its schema on a value and every way of breaking it', (name, check) => {
    const schema = Compile(named[name])
    const value = example(named[name] as unknown as Record<string, unknown>)
    expect(schema.Check(value)).toBe(true)
    const disagree = [value, ...mutations(value)].filter((v) => check(v) !== schema.Check(v))
    expect(disagree).toEqual([])
  })
})
