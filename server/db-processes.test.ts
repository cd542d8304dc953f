/*
 * Runs two child processes against one new database file at the same moment, then checks what each
 * reported and what the file holds. Each child's exit code, output and errors are gathered in a
 * promise, and the test awaits both before it opens the file read-only and counts rows.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot } from './db.ts'

const ROUNDS = 12
// the drawn pictures are kept between runs, so the two processes draw them once on a machine, not on every run
const pictures = join(tmpdir(), 'orbeluna-test-pictures')

function writer(file: string, tag: string): Promise<{ code: number | null; outcomes: string[]; err: string }> {
  return new Promise((done) => {
    // The child gets only PATH from the environment, so settings of the machine running the tests
    // cannot change its behaviour.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/writer.fixture.ts', file, tag, String(ROUNDS), pictures], { cwd: repoRoot, env: { PATH: process.env.PATH ?? '' } })
    let out = ''
    let err = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    child.stderr.on('data', (b: Buffer) => (err += b.toString()))
    // Only the last line of output is parsed, as a JSON array. A child that printed nothing yields
    // an empty list, which the length check then rejects.
    child.on('exit', (code) => done({ code, outcomes: out.trim() ? (JSON.parse(out.trim().split('\n').pop()!) as string[]) : [], err }))
  })
}

describe('two service processes on one database file', () => {
  it('start together on a new file (migrated and seeded once) and write at once without a failed request', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orb-two-')), 'shop.db')
    const [a, b] = await Promise.all([writer(file, '1'), writer(file, '2')])
    for (const w of [a, b]) {
      expect(w.err).toBe('')
      expect(w.code).toBe(0)
      expect(w.outcomes).toHaveLength(ROUNDS * 5)
      expect(w.outcomes.filter((o) => o !== '200/1')).toEqual([])
    }
    const db = new Database(file, { readonly: true })
    try {
      // Both processes met an empty file, yet the demo accounts must exist once: six, not twelve.
      expect(db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile LIKE '1380000000_'").get()).toEqual({ n: 6 })
      expect(db.prepare("SELECT COUNT(*) AS n FROM orders WHERE phone_no LIKE '139%'").get()).toEqual({ n: 2 * ROUNDS })
      expect(db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile LIKE '137%'").get()).toEqual({ n: 2 * ROUNDS })
    } finally {
      db.close()
    }
  }, 120_000)
})
