// `npm run seed` creates and seeds the database of the DB setting if it is missing;
// `npm run seed -- --reset` deletes it (with its pictures) and seeds it again;
// `npm run seed -- --scale` seeds a new one and grows it to 10 000 more products and 100 000 orders (seed/scale.ts),
// about half of them the first demo account's: the shop the list benchmark measures (bench/lists.ts).
import { existsSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { systemClock } from '../clock.ts'
import { resolveDbPath } from '../db.ts'
import { openStore } from '../store.ts'
import { settingsFromEnv } from '../settings.ts'
import { scaleShop } from './scale.ts'

const settings = settingsFromEnv()
const scale = process.argv.includes('--scale')
const reset = process.argv.includes('--reset') || scale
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
if (scale) {
  const s = scaleShop(store.db, { now: systemClock.now() })
  console.log(`Added ${s.products} products and ${s.orders} orders (${s.heavyOrders} of member ${s.heavyMember})`)
}
store.db.close()
console.log(existed && !store.created ? `${path} already seeded (use --reset to start over)` : `Seeded ${path}`)
