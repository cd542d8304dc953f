// The member analytics: the direct recruits page by page and the network's figures, checked against the members
// and orders in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'
import { networkSize } from '../seed/referral.ts'

/**
 * One service serves the whole file, so the member inserted by the last test stays in the
 * database. Expectations are therefore counted from the database or compared before and after, not
 * written as fixed totals.
 */
let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

/**
 * Throws on a mobile that is not in the database, so a mistyped number fails at once.
 */
const idOf = (mobile: string) => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Signs the member in for each call and returns the whole envelope.
 */
const get = async (path: string, mobile: string, query?: Record<string, string | number>) =>
  (await call(app, 'GET', `/api/users/users/${path}`, { token: await login(app, mobile), query })).body

describe('membersList', () => {
  it.each(Object.keys(networkSize))('%s: its recruits, 5 a page from page 0, then an empty page', async (mobile) => {
    const size = (app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?').get(idOf(mobile)) as { n: number }).n
    // The seed's figure is a lower bound; the paging below is checked against the real count.
    expect(size).toBeGreaterThanOrEqual(networkSize[mobile])
    const pages = Math.ceil(size / 5)
    const seen: string[] = []
    // Runs one page past the last, hence `<=`. With 12 recruits there are 3 pages, and pages 0 to
    // 3 hold 5, 5, 2 and 0 rows.
    for (let page = 0; page <= pages; page++) {
      const r = await get('getchild1layer', mobile, { page, size: 5 })
      expect(r.code).toBe(1)
      expect(r.data.idlst.totalPages).toBe(pages)
      expect(r.data.idlst.content.length).toBe(page < pages ? Math.min(5, size - page * 5) : 0)
      for (const row of r.data.idlst.content) {
        // An exact key list: a further member column reaching the client fails the test.
        expect(Object.keys(row).sort()).toEqual(['level', 'mobile', 'nickname'])
        seen.push(row.mobile)
      }
    }
    const expected = (app.db.prepare('SELECT mobile FROM members WHERE parent_id = ?').all(idOf(mobile)) as { mobile: string }[]).map((m) => m.mobile)
    // Both sides are sorted because the order is not under test here. `seen` is a list and not a
    // set, so a row repeated on two pages shows up as well as a skipped one.
    expect(seen.sort()).toEqual(expected.sort())
  })

  it('a member without recruits: no pages', async () => {
    expect((await get('getchild1layer', '13800000000', { page: 0, size: 15 })).data.idlst).toMatchObject({ content: [], totalPages: 0 })
  })
})

describe('members', () => {
  it('counts the whole network below the member, its provinces most first, and six days newest first', async () => {
    const r = await get('getmembersdata', '13800000004')
    expect(r.code).toBe(1)
    const d = r.data
    const direct = networkSize['13800000004']
    // The direct recruits are only the first layer of the network, so they bound it from below.
    expect(d.Members).toBeGreaterThanOrEqual(direct)
    expect(d.cityCountTOP5.length).toBeLessThanOrEqual(5)
    expect(d.cityCountTOP5.length).toBeGreaterThan(0)
    const counts = d.cityCountTOP5.map((c: { count: number }) => c.count)
    // Compares with a sorted copy, so provinces with equal counts may come in either order.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
    const days = Object.keys(d.membersOverView)
    expect(days).toHaveLength(6)
    // The keys are year-month-day text, for which alphabetical order is date order, and an object
    // keeps such keys in the order they were added.
    expect(days).toEqual([...days].sort().reverse())
    const entries = Object.values(d.membersOverView) as [number, number, number][]
    // the network at the end of a day is the one at the end of the day before plus that day's joins
    for (let i = 0; i + 1 < entries.length; i++) expect(entries[i][0]).toBe(entries[i + 1][0] + entries[i][1])
    // The newest entry is yesterday, which ends at today's midnight; the total less today's joins
    // is the network at that moment.
    expect(entries[0][0]).toBe(d.Members - d.TodayMembers)
  })

  it('a recruit of a recruit counts; a member joining today shows in TodayMembers; a member with no network has zeros', async () => {
    const before = (await get('getmembersdata', '13800000003')).data
    const recruit = (app.db.prepare('SELECT id FROM members WHERE parent_id = ? LIMIT 1').get(idOf('13800000003')) as { id: number }).id
    // The service's own clock, not the machine's, decides which day counts as today, so the join
    // has to be stamped with it.
    const now = app.clock.now()
    app.db
      .prepare("INSERT INTO members (mobile, username, parent_id, created_at, province) VALUES ('13699990001', '13699990001', ?, ?, 3)")
      .run(recruit, now)
    const after = (await get('getmembersdata', '13800000003')).data
    // Hanging the new member below a recruit puts it two layers down; a count of direct recruits
    // alone would leave both figures unchanged.
    expect([after.Members, after.TodayMembers]).toEqual([before.Members + 1, before.TodayMembers + 1])
    expect(await get('getmembersdata', '13800000000')).toMatchObject({ code: 1, data: { Members: 0, TodayMembers: 0, cityCountTOP5: [] } })
  })
})
