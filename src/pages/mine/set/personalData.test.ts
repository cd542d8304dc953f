// The personal-data screen on the real page stack over the fake service: its rows, the gender sheet, the birthday
// picker, and the avatar change with its rules in their order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readKey } from '@/store'
import { ok, refused } from '@/testing/service'
import { AVATAR_MAX_BYTES, TOO_LARGE_TEXT, pickerDates } from './personalData'
import { DATA, EDIT, INFO, MODIFY, SET, TOKEN, openHarness, openStack, profile, settle, type Harness } from './profileHarness'

/**
 * Assigned anew by a test or its beforeEach; the helpers below read it when called, so they work
 * only after openHarness has resolved.
 */
let h: Harness

// The picker test freezes Date; without this the tests after it would still see 1 June 2025.
afterEach(() => {
  vi.useRealTimers()
})

const rowValues = () => ['avatar', 'nick', 'gender', 'birth', 'sign'].map((r) => [h.find(`.pd__row--${r} .pd__label`).text(), h.find(`.pd__row--${r} .pd__value`).text()])
const avatarSrc = () => h.find('.pd__avatar img').attributes('src')

describe('the rows', () => {
  it('show the stored profile, top to bottom', async () => {
    h = await openHarness()
    await openStack(SET, DATA)
    expect(rowValues()).toEqual([
      ['头像', ''],
      ['昵称', '月光小铺'],
      ['性别', '女'],
      ['生日', '1990-01-10'],
      ['个性签名', '愿每一天都闪闪发光'],
    ])
    expect(avatarSrc()).toBe('/img/avatar/a0.png')
    expect(h.find('.pd__value--line').exists()).toBe(true)
    // the stored profile is read when the screen loads; nothing is asked of the service
    expect(h.service.sent).toEqual([])
  })

  it('show a null nickname and signature as empty, and the default picture without an avatar', async () => {
    h = await openHarness({ stored: profile({ nickname: null, signature: null, avatar: '' }) })
    await openStack(SET, DATA)
    expect(rowValues().map(([, v]) => v)).toEqual(['', '', '女', '1990-01-10', ''])
    expect(avatarSrc()).toMatch(/static\/images\/head\.png$/)
  })

  it.each([
    ['昵称', '.pd__row--nick', `${EDIT}?type=nick`],
    ['个性签名', '.pd__row--sign', `${EDIT}?type=sign`],
  ])('%s opens the edit screen', async (_n, row, route) => {
    h = await openHarness()
    await openStack(SET, DATA)
    await h.tap(row)
    expect(h.stack().at(-1)).toBe(route.slice(1))
  })
})

describe('the gender sheet', () => {
  const options = () => h.wrapper.findAll('.pd__gender .van-action-sheet__item').map((o) => o.text())
  // Asks for visibility, not presence, so a sheet that stays mounted but hidden counts as closed.
  const sheetOpen = () => h.wrapper.find('.pd__gender').isVisible()

  // Every test here starts with the sheet open and a service that accepts the change; a test that
  // needs another reply sets it before it taps an option.
  beforeEach(async () => {
    h = await openHarness({ routes: { [MODIFY]: ok(null, '修改成功') } })
    await openStack(SET, DATA)
    await h.tap('.pd__row--gender')
  })

  it('has the title 性别 and the texts 男, 女 and 取消', () => {
    expect(h.wrapper.find('.pd__gender .van-action-sheet__header').text()).toBe('性别')
    expect(options()).toEqual(['男', '女'])
    expect(h.wrapper.find('.pd__gender .van-action-sheet__cancel').text()).toBe('取消')
  })

  it.each([
    ['男', 0, 1, '男'],
    ['女', 1, 2, '女'],
  ])('%s (option %i) saves gender %i and shows the refreshed profile', async (_n, index, gender, shown) => {
    // Set before the tap, because the refresh follows the save at once. The stored gender is 女, so
    // for 男 the changed row proves the refresh; for 女 the row looks the same either way and the
    // request count carries the proof.
    h.service.on(INFO, ok(profile({ avatar: '/avatar/a0.png', genderStr: shown })))
    await h.wrapper.findAll('.pd__gender .van-action-sheet__item')[index].trigger('click')
    await settle()
    // The option's index is turned into the value sent: index 0 becomes 1, index 1 becomes 2.
    expect(h.service.to(MODIFY).map((s) => s.body)).toEqual([{ gender }])
    expect(h.service.to(INFO)).toHaveLength(1)
    expect(h.find('.pd__row--gender .pd__value').text()).toBe(shown)
    expect(h.toasts()).toEqual(['修改成功'])
    expect(sheetOpen()).toBe(false)
  })

  it('a refused change closes the sheet, shows the reply and refreshes nothing', async () => {
    // Replaces the accepting reply from beforeEach. A refusal is still a reply, so saveChange
    // calls onReply, which closes the sheet, and skips getUserData.
    h.service.on(MODIFY, refused('性别取值无效'))
    await h.wrapper.findAll('.pd__gender .van-action-sheet__item')[0].trigger('click')
    await settle()
    expect(h.toasts()).toEqual(['性别取值无效'])
    expect(h.service.to(INFO)).toEqual([])
    expect(sheetOpen()).toBe(false)
  })

  it.each([
    ['a failure with a body', { status: 400, body: { code: 400, msg: '性别取值无效', data: null } }, '性别取值无效'],
    ['no connection', new Error('offline'), '网络异常，请重试'],
  ])('%s keeps the sheet open and says so', async (_n, reply, text) => {
    // Both rows end as kind 'failed', where saveChange returns before onReply; the member can pick
    // again from the sheet that is still open.
    h.service.on(MODIFY, reply)
    await h.wrapper.findAll('.pd__gender .van-action-sheet__item')[1].trigger('click')
    await settle()
    expect(h.toasts().at(-1)).toBe(text)
    expect(sheetOpen()).toBe(true)
  })

  it('touch moves on its backdrop do not scroll the screen behind it', () => {
    // The event has to be cancelable: preventDefault has no effect on one that is not, and
    // defaultPrevented would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    h.wrapper.find('.van-overlay').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true)
  })

  it('取消 closes it without sending', async () => {
    await h.wrapper.find('.pd__gender .van-action-sheet__cancel').trigger('click')
    await settle()
    expect(sheetOpen()).toBe(false)
    expect(h.service.to(MODIFY)).toEqual([])
  })
})

describe('the birthday picker', () => {
  const columns = () => h.wrapper.findAll('.pd__date .van-picker-column')
  const selected = () => columns().map((c) => c.find('.van-picker-column__item--selected').text())

  it('starts at today and offers 60 years back to 2 years ahead; a chosen day is saved and shown', async () => {
    // Fakes Date alone; setTimeout stays real, so waits that depend on timers still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0))
    h = await openHarness({ routes: { [MODIFY]: ok(null, '修改成功') } })
    await openStack(SET, DATA)
    await h.tap('.pd__row--birth')
    // The picker opens on today, not on the stored birthday 1990-01-10.
    expect(selected()).toEqual(['2025', '06', '01'])
    const years = columns()[0].findAll('.van-picker-column__item').map((o) => o.text())
    expect([years[0], years.at(-1)]).toEqual(['1965', '2027'])

    h.service.on(INFO, ok(profile({ avatar: '', birth: '1995-06-18' })))
    // entries() pairs each label with its column: 0 year, 1 month, 2 day. Each tap settles before
    // the next column is looked up, so a label is sought in the options as they stand after the
    // change.
    for (const [column, label] of ['1995', '06', '18'].entries()) {
      await columns()[column].findAll('.van-picker-column__item').find((o) => o.text() === label)!.trigger('click')
      await settle()
    }
    await h.wrapper.find('.pd__date .van-picker__confirm').trigger('click')
    await settle()
    expect(h.service.to(MODIFY).map((s) => s.body)).toEqual([{ birth: '1995-06-18' }])
    expect(h.find('.pd__row--birth .pd__value').text()).toBe('1995-06-18')
    expect(h.toasts()).toEqual(['修改成功'])
  })

  // Sixty years before 29 February 2024 is in 1964, a leap year, so the start keeps the 29th; two
  // years after is in 2026, which is not, so the end falls back to the 28th. The other rows keep
  // month and day at both ends.
  it.each([
    ['29 February', new Date(2024, 1, 29), { date: '2024-02-29', startDate: '1964-02-29', endDate: '2026-02-28' }],
    ['28 February', new Date(2023, 1, 28), { date: '2023-02-28', startDate: '1963-02-28', endDate: '2025-02-28' }],
    ['1 March after a 29 February', new Date(2024, 2, 1), { date: '2024-03-01', startDate: '1964-03-01', endDate: '2026-03-01' }],
    ['the last day of a year', new Date(2025, 11, 31), { date: '2025-12-31', startDate: '1965-12-31', endDate: '2027-12-31' }],
  ])('the dates on %s', (_n, now, dates) => {
    expect(pickerDates(now)).toEqual(dates)
  })
})

describe('the avatar', () => {
  const UPLOADED = profile({ avatar: '/avatar/u7-0123456789abcdef.jpg', mydqr: '/qrcode/q7.png' })

  // Opens the screen with a refresh reply that differs from the stored picture. The reply is set
  // after openHarness and so replaces its INFO answer; a test that wants another one must set it
  // after this call.
  async function open(opts: Parameters<typeof openHarness>[0] = {}) {
    h = await openHarness(opts)
    h.service.on(INFO, ok(UPLOADED))
    await openStack(SET, DATA)
  }

  // The limit itself is refused, because changeAvatar compares with >=: 5242879 goes out, 5242880
  // does not.
  it.each([
    ['one byte under 5242880', AVATAR_MAX_BYTES - 1, true],
    ['5242880 bytes', AVATAR_MAX_BYTES, false],
    ['more', AVATAR_MAX_BYTES + 1, false],
  ])('a picture of %s: uploaded %s', async (_n, size, sent) => {
    await open()
    h.media.pick(['head.png'])
    h.upload.setSize('head.png', size)
    await h.tap('.pd__row--avatar')
    expect(h.upload.requests).toHaveLength(sent ? 1 : 0)
    expect(h.toasts()).toEqual(sent ? [] : [TOO_LARGE_TEXT])
    // Looks at the record of indicators shown, since the indicator itself is gone again once the
    // tap has settled.
    expect(h.ui.loadings.includes('上传中')).toBe(sent)
  })

  it('asks the album for one picture and sends it with the field file and the token, then shows the refreshed picture', async () => {
    await open()
    h.media.pick(['head.png'])
    // Holds the upload unanswered, so the indicator and the request can be checked while it is
    // under way; release() below lets the flow go on.
    h.upload.hold()
    await h.tap('.pd__row--avatar')
    expect(h.media.requests).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }])
    expect(h.ui.loading).toBe('上传中')
    expect(h.upload.requests).toEqual([
      { url: '/api/users/users/uploadavatar', filePath: 'blob:picture/head.png', name: 'file', fileType: 'image', header: { Authorization: `Auth ${TOKEN}` } },
    ])
    h.upload.release()
    await settle()
    expect(h.ui.loading).toBeNull()
    expect(h.service.to(INFO)).toHaveLength(1)
    expect(avatarSrc()).toBe('/img/avatar/u7-0123456789abcdef.jpg')
    // the session keeps the refreshed profile with its pictures on the image host
    expect(readKey('userInfo')).toMatchObject({ avatar: '/img/avatar/u7-0123456789abcdef.jpg', mydqr: '/img/qrcode/q7.png' })
    // changeAvatar releases the picture in a finally block, so a refused or failed upload gives it
    // back too.
    expect(h.media.released).toEqual(['blob:picture/head.png'])
    // outside the HTTP client: no stamp, nothing but the file
    expect(JSON.stringify(h.upload.requests)).not.toContain('_t')
  })

  it('sends nothing and says nothing without a token', async () => {
    // An empty token makes openHarness skip the login while the profile is still stored.
    // changeAvatar then returns after the choice, before the size is read.
    await open({ token: '' })
    h.media.pick(['head.png'])
    await h.tap('.pd__row--avatar')
    expect(h.upload.requests).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(h.service.sent).toEqual([])
  })

  it('does nothing when the member backs out of the chooser', async () => {
    await open()
    // No pick() was made, so the chooser hands over no path and changeAvatar returns before it
    // reads the token.
    await h.tap('.pd__row--avatar')
    expect([h.upload.requests, h.toasts()]).toEqual([[], []])
  })

  it('says so when the chooser fails', async () => {
    await open()
    // The message has no Chinese character, so errorText puts the fixed text in its place.
    h.media.fail(new Error('NotAllowedError'))
    await h.tap('.pd__row--avatar')
    expect(h.toasts()).toEqual(['选择图片失败，请重试'])
  })

  // The answer's body decides, not its status: the 418 arrives with status 200 and is shown like a
  // refusal. In the last row the upload rejects with a Chinese message of its own, which errorText
  // lets through instead of the fallback 上传失败，请重试.
  it.each([
    ['a refusal of the content', { statusCode: 400, data: JSON.stringify({ code: 400, msg: '仅支持PNG、JPEG或WebP格式的图片', data: null }) }, '仅支持PNG、JPEG或WebP格式的图片'],
    ['a refusal of the size', { statusCode: 413, data: JSON.stringify({ code: 413, msg: '上传图片过大，请重新上传', data: null }) }, '上传图片过大，请重新上传'],
    ['an expired session, which does not end the session here', { statusCode: 200, data: JSON.stringify({ code: 418, msg: '会话过期，请重新登录！', data: null }) }, '会话过期，请重新登录！'],
    ['a reply that is not an envelope', { statusCode: 502, data: '<html>bad gateway</html>' }, '上传失败，请重试'],
    ['no reply', 'failed' as const, '上传失败，请检查网络后重试'],
  ])('%s: its text, the loading indicator gone, the profile as it was', async (_n, reply, text) => {
    await open()
    h.media.pick(['head.png'])
    h.upload.answer(reply)
    await h.tap('.pd__row--avatar')
    expect(h.toasts()).toEqual([text])
    expect(h.ui.loading).toBeNull()
    expect(h.service.to(INFO)).toEqual([])
    expect(avatarSrc()).toBe('/img/avatar/a0.png')
    expect(h.stack().at(-1)).toBe(DATA.slice(1))
  })

  it('keeps the default picture when the refreshed profile has none', async () => {
    await open({ stored: profile({ avatar: '' }) })
    h.service.on(INFO, ok(profile({ avatar: '' })))
    h.media.pick(['head.png'])
    await h.tap('.pd__row--avatar')
    expect(avatarSrc()).toMatch(/static\/images\/head\.png$/)
    expect(readKey('userInfo')).toMatchObject({ avatar: '' })
  })

  // The upload itself succeeds in both rows; the refresh after it goes wrong. getUserData stays
  // silent on a refusal and toasts on a failure, and in neither case applies a profile.
  it.each([
    ['a refused refresh: nothing changes and nothing is said', refused('系统繁忙'), []],
    ['a failed refresh: its text', { status: 500, body: { code: 500, msg: '服务器开小差了，请稍后再试', data: null } }, ['服务器开小差了，请稍后再试']],
  ])('%s', async (_n, reply, toasts) => {
    await open()
    h.service.on(INFO, reply)
    h.media.pick(['head.png'])
    await h.tap('.pd__row--avatar')
    expect(h.toasts()).toEqual(toasts)
    expect(avatarSrc()).toBe('/img/avatar/a0.png')
  })
})
