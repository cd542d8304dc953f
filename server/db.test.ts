import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { manualClock } from './clock.ts'
import { openStore } from './db.ts'
import { HOUR } from './time.ts'

const open = (db: string, clock = manualClock()) => openStore({ db, demoPassword: 'orbeluna123', clock })

describe('database', () => {
  it('creates, migrates and seeds a file database once, and keeps it across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orb-db-'))
    const file = join(dir, 'shop.db')
    const clock = manualClock()
    const first = open(file, clock)
    expect(first.created).toBe(true)
    expect(existsSync(join(dir, 'img/guide/g1.png'))).toBe(true)
    const migrations = first.db.prepare('SELECT name FROM schema_migrations').all()
    expect(migrations).toContainEqual({ name: '001_init.sql' })
    first.db.prepare("UPDATE members SET nickname = '改过的昵称' WHERE mobile = '13800000000'").run()
    const adTime = (s: typeof first) => (s.db.prepare('SELECT create_time AS t FROM ads WHERE type = 9 AND sn = 1').get() as { t: number }).t
    const before = adTime(first)
    first.db.close()

    clock.advance(5 * HOUR)
    const second = open(file, clock)
    expect(second.created).toBe(false)
    expect(second.db.prepare("SELECT nickname FROM members WHERE mobile = '13800000000'").get()).toEqual({ nickname: '改过的昵称' })
    // the six demo accounts once (their referral recruits are seeded beside them)
    expect(second.db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile LIKE '138%'").get()).toEqual({ n: 6 })
    // demo times stay relative to the start: five hours later they moved by five hours
    expect(adTime(second) - before).toBe(5 * HOUR)
    second.db.close()
    // a file database draws every picture of the catalogue when it is created
  }, 60_000)

  it('seeds the same data on every run (a fixed seed)', () => {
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
    expect(new Set(hashes.map((x) => x.h)).size).toBe(hashes.length)
    s.db.close()
  })
})
