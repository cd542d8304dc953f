// Opens the database: applies the SQL migrations in order, fills a new database with what it is handed (the seed,
// see store.ts), and keeps the seeded demo times relative to the service start. The bottom of the service: it
// imports nothing of it. Every query in the service is parameterised.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface OpenDbOptions {
  db: string
  /** a serialised seeded database to open in memory instead of `db` (the service tests' template) */
  template?: Buffer
  /** the service clock's time now */
  now: number
  /** production mode: refuses a database that holds the demo accounts, keeps times as they are */
  production?: boolean
  /** fills a new database; runs once, in the transaction that marks it seeded */
  seed: (db: Db) => void
}

export interface OpenedDb {
  db: Db
  /** true when this open created and seeded the database */
  created: boolean
  /** true when the database lives in memory (`:memory:` or a template) */
  memory: boolean
  /** the database file's path, resolved ('' in memory) */
  path: string
}

export function resolveDbPath(db: string): string {
  return db === ':memory:' || isAbsolute(db) ? db : resolve(repoRoot, db)
}

export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const isDone = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').pluck()
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const file of files) {
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    // immediate, and checked under the write lock: a second process starting at the same moment waits and skips it
    const ran = db
      .transaction(() => {
        if (isDone.get(file)) return false
        db.exec(sql)
        record.run(file, Date.now())
        return true
      })
      .immediate()
    if (ran) applied.push(file)
  }
  return applied
}

export const BUSY_TIMEOUT_MS = 5000

const IDENT = /^[a-z_][a-z0-9_]*$/

interface ClockColumn {
  table_name: string
  column_name: string
}

function clockColumns(db: Db): ClockColumn[] {
  const cols = db.prepare('SELECT table_name, column_name FROM clock_columns ORDER BY table_name, column_name').all() as ClockColumn[]
  // names come from our own migrations; checked anyway because they cannot be bound as parameters
  for (const { table_name: t, column_name: c } of cols) if (!IDENT.test(t) || !IDENT.test(c)) throw new Error(`bad clock column ${t}.${c}`)
  return cols
}

/**
 * Every table with demo times carries a `seeded` flag: 1 on the rows the seed made, 0 (the default) on every
 * row written later. A table that gets the flag in an already seeded database counts its present rows as seeded,
 * which they were treated as before.
 */
function markSeededColumns(db: Db, seededBefore: boolean): void {
  const tables = [...new Set(clockColumns(db).map((c) => c.table_name))]
  db.transaction(() => {
    for (const t of tables) {
      const has = (db.prepare(`SELECT COUNT(*) AS n FROM pragma_table_info('${t}') WHERE name = 'seeded'`).get() as { n: number }).n > 0
      if (has) continue
      db.exec(`ALTER TABLE "${t}" ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0`)
      if (seededBefore) db.exec(`UPDATE "${t}" SET seeded = 1`)
    }
  }).immediate()
}

/** Marks every row of the tables with demo times as made by the seed (run in the seeding transaction). */
function markSeededRows(db: Db): void {
  for (const t of new Set(clockColumns(db).map((c) => c.table_name))) db.exec(`UPDATE "${t}" SET seeded = 1`)
}

/**
 * Moves the seeded demo times by the time passed since the last start, so the demo looks the same each start.
 * Rows written while the service ran (members' orders, coupons received, messages) keep their real times.
 */
function rebaseClock(db: Db, now: number): void {
  // the base is read under the write lock: two processes starting together shift once, not twice
  db.transaction(() => {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'clock_base'").get() as { value: string } | undefined
    const shift = now - (row ? Number(row.value) : now)
    if (shift !== 0) {
      for (const { table_name: t, column_name: c } of clockColumns(db)) {
        db.prepare(`UPDATE "${t}" SET "${c}" = "${c}" + ? WHERE "${c}" IS NOT NULL AND seeded = 1`).run(shift)
      }
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('clock_base', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(now))
  }).immediate()
}

export function openDatabase(opts: OpenDbOptions): OpenedDb {
  const path = opts.template ? ':memory:' : resolveDbPath(opts.db)
  const memory = path === ':memory:'
  if (!memory) mkdirSync(dirname(path), { recursive: true })
  // a second process on the same file waits up to this long for the write lock instead of failing at once
  const db = opts.template ? new Database(opts.template) : new Database(path, { timeout: BUSY_TIMEOUT_MS })
  db.pragma('foreign_keys = ON')
  if (!memory) db.pragma('journal_mode = WAL')
  migrate(db)
  const now = opts.now
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  markSeededColumns(db, !!seeded)
  if (seeded && opts.production && hasDemoAccounts(db)) {
    db.close()
    throw new Error(`DB ${opts.db} holds the demo accounts with their published password (it was seeded outside production mode); set DB to a new file for production`)
  }
  let created = false
  if (!seeded) {
    db.transaction(() => {
      // another process may have seeded the file while this one opened it
      if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return
      created = true
      opts.seed(db)
      markSeededRows(db)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
      db.prepare("INSERT INTO meta (key, value) VALUES ('demo_accounts', ?)").run(opts.production ? '0' : '1')
      db.prepare("INSERT INTO meta (key, value) VALUES ('clock_base', ?)").run(String(now))
    }).immediate()
  } else if (!opts.production) {
    rebaseClock(db, now)
  }
  return { db, created, memory, path: memory ? '' : path }
}

/** Databases seeded before the mark was kept were seeded with the demo accounts. */
function hasDemoAccounts(db: Db): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'demo_accounts'").get() as { value: string } | undefined
  return row?.value !== '0'
}

export function dbFileExists(db: string): boolean {
  const path = resolveDbPath(db)
  return path !== ':memory:' && existsSync(path)
}
