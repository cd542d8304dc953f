/*
 * Checks the invitation poster on a fake canvas, from the queued drawing to the exported file. The
 * first group passes the scale and the time in directly and reads the queued operations, so it
 * needs no clock. The second installs the fake as the canvas driver and moves fake timers past the
 * render delay, because the poster draws and exports only when that timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCanvas, setCanvasDriver, type FakeCanvasDriver } from '@/platform/canvas'
import { createTimers, type Timers } from '@/platform/timers'
import { createInvitePoster, posterName, queueInvite } from './invite'

const NOW = 1_750_000_000_000
/**
 * The picture addresses carry the time in whole seconds, so 1,750,000,000,000 ms becomes
 * 1,750,000,000.
 */
const T = Math.floor(NOW / 1000)

describe('the poster drawing', () => {
  // The identity scale keeps the numbers in design units. The order matters because later
  // operations paint over earlier ones: a background queued last would hide the text and the QR
  // picture.
  it('white, the background over the whole area, the two lines at 30 and the QR picture at 108 × 108, in that order', () => {
    const driver = fakeCanvas({ screenWidth: 750 })
    const ctx = driver.createContext('shareCanvas', 600, 1067.2)
    queueInvite(ctx, { nickname: '周周', mydqr: '/img/qrcode/q7.png' }, '/img/resource/extend.jpg', (n) => n, NOW)
    expect(ctx.queued).toEqual([
      { op: 'setFillStyle', args: ['#FFFFFF'] },
      { op: 'fillRect', args: [0, 0, 600, 1067.2] },
      { op: 'drawImage', args: [`/img/resource/extend.jpg?_t=${T}`, 0, 0, 600, 1067.2] },
      { op: 'setFontSize', args: [30] },
      { op: 'setFillStyle', args: ['#333333'] },
      { op: 'fillText', args: ['周周', 36, 844] },
      { op: 'fillText', args: ['诚邀您扫码加入', 36, 877] },
      { op: 'drawImage', args: [`/img/qrcode/q7.png?_t=${T}`, 36, 904, 108, 108] },
    ])
  })

  it('scales design units to the screen, and leaves out a QR picture the profile does not have', () => {
    const driver = fakeCanvas({ screenWidth: 375 })
    const ctx = driver.createContext('shareCanvas', 300, 533.6)
    queueInvite(ctx, { nickname: '周周', mydqr: '' }, '/img/resource/extend.jpg', driver.upx2px, NOW)
    // At a width of 375 each unit is halved: 36 becomes 18, 844 becomes 422 and 877 becomes 438.5.
    // The slice drops the text or address and leaves the numbers.
    expect(ctx.queued.filter((c) => c.op === 'fillText' || c.op === 'drawImage').map((c) => c.args.slice(1))).toEqual([
      [0, 0, 300, 533.6],
      [18, 422],
      [18, 438.5],
    ])
  })

  // Only a null or absent nickname falls through to the username; an empty one counts as given and
  // stays empty.
  it.each([
    [{ nickname: '周周', username: '13800000003' }, '周周'],
    [{ nickname: '', username: '13800000003' }, ''],
    [{ nickname: null, username: '13800000003' }, '13800000003'],
    [{}, ''],
  ])('%o writes %o', (member, name) => {
    expect(posterName(member)).toBe(name)
  })
})

describe('one poster per opening', () => {
  let driver: FakeCanvasDriver
  let timers: Timers
  beforeEach(() => {
    vi.useFakeTimers()
    driver = fakeCanvas({ screenWidth: 375 })
    setCanvasDriver(driver)
    timers = createTimers()
  })
  afterEach(() => {
    timers.clearAll()
    setCanvasDriver()
    vi.useRealTimers()
  })

  it('renders 300 ms after drawing, exports, and shows the file; a second call draws nothing more', async () => {
    const poster = createInvitePoster({ timers })
    poster.make({ nickname: '周周', mydqr: '/q.png' }, '/bg.jpg')
    poster.make({ nickname: '周周', mydqr: '/q.png' }, '/bg.jpg')
    const ctx = driver.contexts.get('shareCanvas')!
    // One millisecond short of the delay, nothing may be drawn or shown yet.
    await vi.advanceTimersByTimeAsync(299)
    expect([ctx.drawCount, poster.state.shareImg]).toEqual([0, ''])
    await vi.advanceTimersByTimeAsync(1)
    expect([ctx.drawCount, ctx.exports.length, poster.state.shareImg]).toEqual([1, 1, ctx.exports[0].path])
    // Two text lines, not four, show that the second make queued nothing either.
    expect(ctx.shown.filter((c) => c.op === 'fillText')).toHaveLength(2)
  })

  it('a failed export shows nothing; a poster finished after the screen closed is let go', async () => {
    driver.options.failExport = true
    const failed = createInvitePoster({ timers })
    failed.make({ nickname: 'a' }, '/bg.jpg')
    await vi.advanceTimersByTimeAsync(300)
    expect(failed.state.shareImg).toBe('')

    driver.options.failExport = false
    const closed = createInvitePoster({ timers })
    closed.make({ nickname: 'a' }, '/bg.jpg')
    // Disposing does not cancel the timer: the drawing still runs and exports a file, which the
    // poster then releases itself. That is why the export exists below while its blob is gone.
    closed.dispose()
    await vi.advanceTimersByTimeAsync(300)
    const file = driver.contexts.get('shareCanvas')!.exports[0]
    expect([closed.state.shareImg, driver.pictureFileBlob(file.path)]).toEqual(['', undefined])
  })
})
