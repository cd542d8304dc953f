// Share layer: sends a picture to WeChat (chat, Moments) or QQ; the web build uses the browser's share sheet.
import type { ShareDriver, ShareImageRequest, ShareOutcome } from './types'
import { webShare } from './web'

export type { ShareDriver, ShareImageRequest, ShareOutcome, ShareTarget } from './types'
export { memoryShare, type MemoryShare } from './memory'

let driver: ShareDriver | null = null
const current = (): ShareDriver => (driver ??= webShare())

/** Swap the implementation (tests use memoryShare()); no argument restores the browser's. */
export function setShareDriver(next?: ShareDriver): void {
  driver = next ?? null
}

export function shareImage(req: ShareImageRequest): Promise<ShareOutcome> {
  return current().shareImage(req)
}

export function canShareFiles(): boolean {
  return current().canShareFiles()
}

/** An address that works outside the app (QR codes, share links): relative ones resolve against the page. */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, globalThis.document?.baseURI ?? undefined).href
  } catch {
    return url
  }
}
