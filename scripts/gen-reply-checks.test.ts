// The committed reply checks are what the reply shapes make today, and the script stops at a word it cannot say.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { renderAll, renderArea } from './gen-reply-checks'

describe('the reply checks of contract/replies', () => {
  it.each(Object.entries(renderAll()))('%s is up to date (npx tsx scripts/gen-reply-checks.ts)', (file, text) => {
    expect(readFileSync(file, 'utf8')).toBe(text)
  })

  it('a shape with a word the checks cannot say (a pattern) stops the script rather than being checked loosely', async () => {
    const { schemas } = await import('../contract/schemas.ts')
    const named = schemas as unknown as Record<string, unknown>
    named.PatternedReply = { type: 'string', pattern: '^\\d+$' }
    try {
      expect(() => renderArea('testApi', { op: { method: 'GET', path: '/x', reply: 'PatternedReply' as never } })).toThrow(/cannot say "pattern"/)
    } finally {
      delete named.PatternedReply
    }
  })
})
