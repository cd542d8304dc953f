/*
 * Exercises a store backed by SQLite across restarts: seeding, the shift of demo times, stored
 * password hashes and the upgrade of a table without its flag. The restart cases share one
 * pattern: open a file, read values, close it, advance the same manual clock, open the file again
 * and compare. File and clock must both carry over, because the shift is the clock's time now
 * minus the base stored in the database. The first and last restart cases go through the store,
 * the middle one through the whole app, so that member records come from real requests.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { manualClock } from './clock.ts'
import { openStore } from './store.ts'
import { DAY, HOUR } from './time.ts'
import { buildApp } from './app.ts'
import { call, callOp, DEMO_PASSWORD, login } from './testing.ts'

const open = (db: string, clock = manualClock()) => openStore({ db, demoPassword: 'orbeluna123', clock })

describe('database', () => {
  it('creates, migrates and seeds a file database once, and keeps it across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orb-db-'))
    const file = join(dir, 'shop.db')
    const clock = manualClock()
    const first = open(file, clock)
    expect(first.created).toBe(true)
    // The picture is looked for only after this promise settles; checking earlier could race with
    // the drawing.
    await first.pictures.drawn()
    expect(existsSync(join(dir, 'img/guide/g1.png'))).toBe(true)
    const migrations = first.db.prepare('SELECT name FROM schema_migrations').all()
    expect(migrations).toContainEqual({ name: '001_init.sql' })
    first.db.prepare("UPDATE members SET nickname = '改过的昵称' WHERE mobile = '13800000000'").run()
    // One seeded ad serves as the probe for the time shift.
    const adTime = (s: typeof first) => (s.db.prepare('SELECT create_time AS t FROM ads WHERE type = 9 AND sn = 1').get() as { t: number }).t
    const before = adTime(first)
    first.db.close()

    clock.advance(5 * HOUR)
    const second = open(file, clock)
    expect(second.created).toBe(false)
    // This edit was made after seeding, so it survives only if the second open does not seed
    // again.
    expect(second.db.prepare("SELECT nickname FROM members WHERE mobile = '13800000000'").get()).toEqual({ nickname: '改过的昵称' })
    // the six demo accounts once (their referral recruits are seeded beside them)
    expect(second.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile LIKE '138%'").get()).toEqual({ n: 6 })
    // demo times stay relative to the start: five hours later they moved by five hours
    expect(adTime(second) - before).toBe(5 * HOUR)
    second.db.close()
    // a file database draws every picture of the catalogue when it is created
  }, 60_000)

  it('seeds the same data on every run (a fixed seed)', () => {
    // Each call opens its own in-memory database, so the two results share no rows, and the fixed
    // ordering lets them be compared position by position.
    const rows = () => {
      const s = open(':memory:')
      const r = s.db.prepare('SELECT pid, product_title, price, stock, sales FROM products ORDER BY pid').all()
      const m = s.db.prepare('SELECT mobile, rewards, balance FROM members ORDER BY id').all()
      s.db.close()
      return { r, m }
    }
    expect(rows()).toEqual(rows())
  })

  it('keeps only scrypt hashes of passwords', () => {
    const s = open(':memory:')
    // members without a login of their own (the seeded recruits) have no hash at all
    const hashes = s.db.prepare('SELECT password_hash AS h FROM members WHERE password_hash IS NOT NULL').all() as { h: string }[]
    expect(hashes.length).toBeGreaterThanOrEqual(6)
    for (const { h } of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    // A Set drops duplicates, so equal sizes mean no two members share a stored hash.
    expect(new Set(hashes.map((x) => x.h)).size).toBe(hashes.length)
    s.db.close()
  })

  it('moves only what the seed made on a restart, never the records written while it ran', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orb-clock-')), 'shop.db')
    const clock = manualClock()
    // Both starts close over one file and one clock, so the second finds the base time that the
    // first stored.
    const start = () => buildApp({ db: file, settings: { demoPassword: DEMO_PASSWORD }, clock })
    const first = await start()
    const mobile = '13912340001'
    expect((await call(first, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
    const token = await login(first, mobile)
    const order = await callOp(first, 'orderApi.commitOrder', {
      token,
      body: { orderStatus: 1, address: '上海市 静安区 南京西路1号', areaCode: '310106', consignee: '林月', phoneNo: mobile, freight: 0, originalPrice: 0, deduction: 0, subOrdersList: [{ pid: 3, productAmount: 1, standards: '', productName: '', unitPrice: 1 }] },
    })
    expect(order.body.code).toBe(1)
    expect((await call(first, 'POST', '/api/dev/coupons', { body: { mobile, coupons: [{ type: 'UNLIMITED', amount: 5, amountLimit: 0, expired: true }] } })).body.code).toBe(1)
    expect((await call(first, 'POST', '/api/dev/push', { body: { alias: mobile, title: '发货提醒', content: '已发货', messageType: 1 } })).body.code).toBe(1)

    const q = (app: typeof first, sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args)
    // Coupon times are read through the member's own coupons: the coupons table holds seeded and
    // later rows side by side, and only the flag tells them apart.
    const own = (app: typeof first) => ({
      orders: q(app, 'SELECT created_at, expires_at, update_time FROM orders WHERE member_id = (SELECT id FROM members WHERE mobile = ?)', mobile),
      coupons: q(app, 'SELECT mc.received_at, c.use_time, c.last_use_time FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = (SELECT id FROM members WHERE mobile = ?)', mobile),
      messages: q(app, 'SELECT created_at FROM messages WHERE member_id = (SELECT id FROM members WHERE mobile = ?)', mobile),
      member: q(app, 'SELECT created_at FROM members WHERE mobile = ?', mobile),
    })
    const seeded = (app: typeof first) => ({
      ad: q(app, 'SELECT create_time AS t FROM ads WHERE type = 9 ORDER BY id'),
      orders: q(app, "SELECT created_at AS t FROM orders WHERE member_id = (SELECT id FROM members WHERE mobile = '13800000000') ORDER BY oid"),
      coupons: q(app, 'SELECT last_use_time AS t FROM coupons WHERE seeded = 1 ORDER BY id'),
    })
    const mine = own(first)
    const demo = seeded(first)
    // The product of three counts is 1 only when each is 1, so the comparison after the restart
    // cannot pass on empty lists.
    expect(mine.orders.length * mine.coupons.length * mine.messages.length).toBe(1)
    await first.close()

    clock.advance(3 * DAY)
    const second = await start()
    expect(own(second)).toEqual(mine)
    // Expects each time plus three days. A null would turn into 3 * DAY here while the rebase
    // skips nulls, so the probed columns must hold a time in every row read.
    const moved = (rows: unknown[]) => (rows as { t: number }[]).map((r) => r.t + 3 * DAY)
    const after = seeded(second)
    // A single empty list makes the product 0, which would leave its loop check below with nothing
    // to prove.
    expect(demo.ad.length * demo.orders.length * demo.coupons.length).toBeGreaterThan(0)
    for (const k of ['ad', 'orders', 'coupons'] as const) expect(after[k]).toEqual(moved(demo[k]).map((t) => ({ t })))
    await second.close()
  }, 60_000)

  it('counts the rows of a table that had no seeded flag yet as seeded ones', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orb-flag-')), 'shop.db')
    const clock = manualClock()
    const first = open(file, clock)
    const times = (s: typeof first) => (s.db.prepare('SELECT create_time AS t FROM ads ORDER BY id').all() as { t: number }[]).map((r) => r.t)
    // Without the column, the next open adds it with default 0 and, since the database is already
    // marked as seeded, sets it to 1 on the present rows. That has to happen before the rebase,
    // which moves only flagged rows.
    const before = times(first)
    // a database from before the flag existed
    first.db.exec('ALTER TABLE ads DROP COLUMN seeded')
    first.db.close()
    clock.advance(HOUR)
    const second = open(file, clock)
    // Had the flag stayed 0, the times would equal the old ones instead of lying one hour later.
    expect(times(second)).toEqual(before.map((t) => t + HOUR))
    second.db.close()
  }, 60_000)
})
