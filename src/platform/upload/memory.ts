// In-memory upload service for tests: records each upload and answers with the reply set beforehand.
import { NETWORK_TEXT, UploadError, type UploadDriver, type UploadRequest, type UploadResponse } from './types'

export interface MemoryUpload extends UploadDriver {
  readonly requests: UploadRequest[]
  /** The reply of the following uploads (an envelope is sent as JSON with status 200), or 'failed' for no reply. */
  answer(next: UploadResponse | Record<string, unknown> | 'failed'): void
  /** The size a path reports (1024 bytes unless set); `path` may also be the file name a path ends with. */
  setSize(path: string, bytes: number): void
  /** Holds the next uploads until `release` is called (to see what shows while one is under way). */
  hold(): void
  release(): void
}

export function memoryUpload(): MemoryUpload {
  let reply: UploadResponse | 'failed' = { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: null }) }
  const sizes = new Map<string, number>()
  const requests: UploadRequest[] = []
  let gate: Promise<void> | null = null
  let open: (() => void) | null = null
  return {
    requests,
    answer(next) {
      if (next === 'failed' || ('statusCode' in next && typeof next.data === 'string')) reply = next as UploadResponse | 'failed'
      else reply = { statusCode: 200, data: JSON.stringify(next) }
    },
    setSize: (path, bytes) => void sizes.set(path, bytes),
    hold() {
      gate = new Promise((r) => (open = r))
    },
    release() {
      open?.()
      gate = null
    },
    async uploadFile(req) {
      requests.push(req)
      if (gate) await gate
      if (reply === 'failed') throw new UploadError(NETWORK_TEXT, 'network')
      return reply
    },
    async fileSize(path) {
      const named = [...sizes.entries()].find(([k]) => path.endsWith('/' + k))
      return sizes.get(path) ?? named?.[1] ?? 1024
    },
  }
}
