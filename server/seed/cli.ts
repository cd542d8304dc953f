// `npm run seed` creates and seeds the database of the DB setting if it is missing;
// `npm run seed -- --reset` deletes it (with its pictures) and seeds it again.
import { existsSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { systemClock } from '../clock.ts'
import { resolveDbPath } from '../db.ts'
import { openStore } from '../store.ts'
import { settingsFromEnv } from '../settings.ts'

const settings = settingsFromEnv()
const reset = process.argv.includes('--reset')
const path = resolveDbPath(settings.db)
if (path === ':memory:') {
  console.log('DB is :memory:; nothing to seed on disk.')
  process.exit(0)
}
if (reset) {
  for (const f of [path, `${path}-wal`, `${path}-shm`]) rmSync(f, { force: true })
  if (!process.env.IMG_DIR) rmSync(join(dirname(path), 'img'), { recursive: true, force: true })
  console.log(`Deleted ${path}`)
}
const existed = existsSync(path)
const store = openStore({ db: settings.db, imgDir: process.env.IMG_DIR, demoPassword: settings.demoPassword, clock: systemClock, production: settings.production })
// the pictures are drawn off the main thread: the seed is done once they are all in the folder
await store.pictures.drawn()
store.db.close()
console.log(existed && !store.created ? `${path} already seeded (use --reset to start over)` : `Seeded ${path}`)
