// The service's shared parts: app.ts decorates the root instance with each, so every area plugin reads them from
// the instance it is registered on (`api.db`, `api.auth`, ...) instead of being handed them.
import type { Auth } from './auth.ts'
import type { Clock } from './clock.ts'
import type { Db } from './db.ts'
import type { Metrics } from './metrics.ts'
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
  metrics: Metrics
}

/** The names of the shared parts, as decorated. */
export const PARTS = ['settings', 'db', 'pictures', 'clock', 'auth', 'sms', 'push', 'metrics'] as const satisfies readonly (keyof Context)[]

declare module 'fastify' {
  interface FastifyInstance {
    settings: Context['settings']
    db: Context['db']
    pictures: Context['pictures']
    clock: Context['clock']
    auth: Context['auth']
    sms: Context['sms']
    push: Context['push']
    metrics: Context['metrics']
  }
}
