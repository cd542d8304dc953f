// What every route module receives: the settings, the database and the service's parts.
import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth.ts'
import type { Clock } from './clock.ts'
import type { Db } from './db.ts'
import type { PushHub } from './push.ts'
import type { PictureStore } from './seed/pictures.ts'
import type { Settings } from './settings.ts'
import type { OutboxEntry, SmsSender } from './sms.ts'

export interface Context {
  settings: Settings
  db: Db
  pictures: PictureStore
  clock: Clock
  auth: Auth
  sms: SmsSender & { list(mobile: string, limit?: number): OutboxEntry[] }
  push: PushHub
}

/** A route module: registers the endpoints of one service area on the /api scope. */
export type Area = (api: FastifyInstance, ctx: Context) => void
