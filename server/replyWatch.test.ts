// The watch the service tests keep on serialisation: a reply the schema would change is reported with the paths it
// changes, one it leaves as the handler gave it is not, and a refusal's envelope passes through as it is.
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { replySchemas } from './routes/serve.ts'
import { watchReplies, type Reshaped } from './replyWatch.ts'

const shape = Type.Object({ id: Type.Integer(), name: Type.String() })

async function served(data: unknown, code = 1) {
  const app = Fastify()
  const seen: Reshaped[] = []
  watchReplies(app, (r) => seen.push(r))
  app.get('/x', { schema: { response: replySchemas(shape) } }, async () => ({ code, msg: 'm', data }))
  const res = await app.inject({ url: '/x' })
  await app.close()
  return { body: res.json() as unknown, seen }
}

describe('the serialisation watch', () => {
  it.each<[string, unknown, string[]]>([
    ['a reply of its shape', { id: 1, name: 'a' }, []],
    ['a field the shape does not list', { id: 1, name: 'a', extra: true }, ['/data/extra: gave true, sent undefined']],
    ['a number where the shape says text', { id: 1, name: 7 }, ['/data/name: gave 7, sent "7"']],
    ['a fraction where the shape says a whole number', { id: 1.5, name: 'a' }, ['/data/id: gave 1.5, sent 1']],
  ])('%s', async (_n, data, changes) => {
    const { seen } = await served(data)
    expect(seen.flatMap((r) => r.changes)).toEqual(changes)
  })

  it('a refusal goes out in its own envelope, whatever the success shape says', async () => {
    const { body, seen } = await served(null, 0)
    expect(body).toEqual({ code: 0, msg: 'm', data: null })
    expect(seen).toEqual([])
  })
})
