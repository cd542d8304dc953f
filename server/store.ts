// The service's store: the database, seeded with the demo shop when new, and the picture store beside it.
// Sits above db.ts, which knows nothing of the seed.
import type { Clock } from './clock.ts'
import { openDatabase, repoRoot, type Db } from './db.ts'
import { folderPictures, memoryPictures, type PictureStore } from './seed/pictures.ts'
import { seedDatabase, seedPictures } from './seed/seed.ts'
import { dirname, join, resolve } from 'node:path'

export interface Store {
  db: Db
  pictures: PictureStore
  /** true when this open created and seeded the database */
  created: boolean
}

export interface OpenOptions {
  db: string
  /** a serialised seeded database to start from instead of seeding one (service tests; see testing.ts) */
  template?: Buffer
  /** picture folder for a file database; default: img/ beside the database file */
  imgDir?: string
  demoPassword: string
  clock: Clock
  /** production mode: seeds the shop without demo accounts, refuses a database that holds them, keeps times as they are */
  production?: boolean
}

export function openStore(opts: OpenOptions): Store {
  const now = opts.clock.now()
  const { db, created, memory, path } = openDatabase({
    db: opts.db,
    template: opts.template,
    now,
    production: opts.production,
    seed: (db) => seedDatabase(db, { now, demoPassword: opts.demoPassword, accounts: !opts.production }),
  })
  const pictures = memory ? memoryPictures() : folderPictures(opts.imgDir ? resolve(repoRoot, opts.imgDir) : join(dirname(path), 'img'))
  // pictures are redrawn on every start: cheap, deterministic, and it repairs a deleted picture folder
  seedPictures(pictures)
  return { db, pictures, created }
}
