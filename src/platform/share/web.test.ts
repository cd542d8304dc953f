/*
 * Runs webShare through the outcomes of a browser share, with fetch, navigator and anchor clicks
 * replaced. A download lands in clicks as its href and file name, which tells a saved picture from
 * a shared one. The replacements are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './web'

const picture = 'data:image/png;base64,iVBORw0KGgo='
let clicks: { href: string; download: string }[]

beforeEach(() => {
  clicks = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.getAttribute('href') ?? '', download: this.download })
  })
  // Built anew on each call, because a Response body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['png'], { type: 'image/png' })))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function browserShare(share: () => Promise<void>) {
  // canShare accepts both the empty probe file and the real picture, so the flow reaches share.
  vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: vi.fn(share) })
}

/**
 * Returns a function so the rejection arises only when share is called, not while the table is
 * built.
 */
const named = (name: string) => () => Promise.reject(new DOMException('x', name))

describe('web share', () => {
  // The last column counts download clicks: of these errors only NotAllowedError falls through to
  // the link.
  it.each([
    ['the browser shares the file', () => Promise.resolve(), 'shared', 0],
    ['the member cancels', named('AbortError'), 'cancelled', 0],
    ['the tap is too long ago for the browser', named('NotAllowedError'), 'saved', 1],
    ['the browser fails', named('DataError'), 'failed', 0],
  ])('%s -> %s', async (_name, share, status, downloads) => {
    browserShare(share)
    const out = await webShare().shareImage({ target: 'wechat-session', image: picture })
    expect(out.status).toBe(status)
    expect(clicks).toHaveLength(downloads)
  })

  it('hands the picture over as a png file', async () => {
    browserShare(() => Promise.resolve())
    await webShare().shareImage({ target: 'qq', image: picture, fileName: 'p.png' })
    const files = (navigator.share as ReturnType<typeof vi.fn>).mock.calls[0][0].files as File[]
    expect(files.map((f) => [f.name, f.type])).toEqual([['p.png', 'image/png']])
  })

  it('saves the picture through a download link where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })
    const driver = webShare()
    expect(driver.canShareFiles()).toBe(false)
    expect(await driver.shareImage({ target: 'wechat-timeline', image: picture, fileName: 'poster-12.png' })).toEqual({ status: 'saved' })
    expect(clicks).toEqual([{ href: picture, download: 'poster-12.png' }])
  })
})
