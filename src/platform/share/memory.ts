// In-memory share service for tests: records each request and answers with the outcome set beforehand.
import type { ShareDriver, ShareImageRequest, ShareOutcome } from './types'

export interface MemoryShare extends ShareDriver {
  readonly requests: ShareImageRequest[]
  /** the outcome of the following shares ('shared' at first) */
  answer(next: ShareOutcome | ShareOutcome['status']): void
  filesSupported: boolean
}

export function memoryShare(): MemoryShare {
  let outcome: ShareOutcome = { status: 'shared' }
  const requests: ShareImageRequest[] = []
  const share: MemoryShare = {
    requests,
    filesSupported: true,
    answer(next) {
      outcome = typeof next === 'string' ? (next === 'failed' ? { status: 'failed', error: new Error('share failed') } : { status: next }) : next
    },
    canShareFiles: () => share.filesSupported,
    async shareImage(req) {
      requests.push(req)
      return outcome
    },
  }
  return share
}
