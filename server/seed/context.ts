// What every seed step is handed: its own module, so the steps that seed.ts runs do not import seed.ts back.
import type { Db } from '../db.ts'
import type { Random } from './prng.ts'

export interface SeedContext {
  db: Db
  /** the moment of seeding; every seeded time is relative to it */
  now: number
  demoPassword: string
  random: Random
  /** false in production: the shop is seeded, the demo accounts (and so everything of theirs) are not */
  accounts: boolean
}
