/*
 * Requests the share landing page from one seeded app and checks the returned HTML as text. A full
 * product link comes first, then a table of missing, malformed and unknown ids and the bare
 * invitation. `page` injects the request into Fastify, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(async () => {
  await app.close()
})
const page = async (q: string) => (await app.inject({ method: 'GET', url: `/share${q}` })).body

describe('share landing page', () => {
  it('shows the product and opens it in the app with the referrer', async () => {
    const html = await page('?pid=33&sid=5')
    expect(html).toContain('丝绒唇泥')
    // The ampersand has character code 38, so `escapeHtml` writes it as a numeric reference inside
    // the attribute.
    expect(html).toContain('href="/#/pages/goods/detail/detail?pid=33&#38;sid=5"')
    expect(html).toMatch(/<img src="\/img\/goods\/[^"]+\.png"/)
  })

  it.each([
    ['no sid', '?pid=33', 'href="/#/pages/goods/detail/detail?pid=33"'],
    ['a sid that is not an id', '?pid=33&sid=%22%3E%3Cscript%3E', 'href="/#/pages/goods/detail/detail?pid=33"'],
    ['an unknown product', '?pid=99999&sid=5', '商品不存在或已下架'],
    ['a pid that is not an id', '?pid=<b>', '商品不存在或已下架'],
    ["a member's invitation", '?sid=2', '好友邀请您加入ORBELUNA'],
    ['an invitation of nobody', '?sid=99999', '商品不存在或已下架'],
  ])('%s', async (_n, q, expected) => {
    const html = await page(q)
    expect(html).toContain(expected)
    expect(html).not.toContain('<script>')
  })
})
