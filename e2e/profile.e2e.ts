// Personal data end to end: the avatar uploaded from a real picture file (shown on the personal data screen and the
// mine tab), refused by size before anything is sent and refused by the service for a text file named .png; gender,
// birthday, nickname and signature changed, each shown after the refresh. Every journey has a fresh member.
import type { Locator, Page, Request } from '@playwright/test'
import sharp from 'sharp'
import { api, expect, expectRoute, freshMember, openApp, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const MINE = 'pages/tabBar/mine/mine'
const DATA = 'pages/mine/set/personalData'
const EDIT = 'pages/mine/set/modifyUserInfo'

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
const toast = (page: Page, text: string) => page.locator('.orb-toast').filter({ hasText: text }).first()
const row = (page: Page, name: string) => screen(page).locator(`.pd__row--${name} .pd__value`)
// the picture host's address of an uploaded avatar, with the width its box asks for
const UPLOADED = /\/img\/avatar\/u\d+-[0-9a-f]{16}\.jpg(\?w=\d+)?$/

/** The app opened on the mine tab by a fresh member, then 个人资料 from its tools. */
async function openPersonalData(page: Page, s: Session): Promise<void> {
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  await expect(screen(page).locator('.mine__name')).toBeVisible()
  await screen(page).getByText('个人资料', { exact: true }).tap()
  await expectRoute(page, DATA)
  await expect(row(page, 'nick')).toBeVisible()
}

/** Taps the avatar row and hands the file chooser one file. */
async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.pd__row--avatar').tap()
  await (await chooser).setFiles(file)
}

function recordUploads(page: Page): Request[] {
  const uploads: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/users/users/uploadavatar')) uploads.push(r)
  })
  return uploads
}

const shownPicture = (img: Locator) => img.evaluate((el: HTMLImageElement) => ({ src: el.currentSrc || el.src, width: el.naturalWidth, height: el.naturalHeight }))

test.describe('the avatar', () => {
  test('a real PNG is uploaded: the new picture shows on the personal data screen and on the mine tab', async ({ page, request }) => {
    const member = await freshMember(request, { nickname: '头像测试' })
    const uploads = recordUploads(page)
    await openPersonalData(page, member)
    const avatar = screen(page).locator('.pd__avatar img')
    await expect(avatar).toHaveAttribute('src', /static\/images\/head\.png$/)

    const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#e9839e' } }).png().toBuffer()
    await chooseAvatar(page, { name: 'my-photo.png', mimeType: 'image/png', buffer: png })
    await expect(avatar).toHaveAttribute('src', UPLOADED)
    // shown as the host's copy at the width of its box: square, as the stored picture is
    await expect.poll(async () => (await shownPicture(avatar)).width).toBeGreaterThan(0)
    const shown = await shownPicture(avatar)
    expect(shown.height).toBe(shown.width)

    // one multipart request with the session's token, outside the HTTP client (no stamp)
    expect(uploads).toHaveLength(1)
    expect(uploads[0].method()).toBe('POST')
    expect(await uploads[0].headerValue('authorization')).toBe(`Auth ${member.token}`)
    expect(await uploads[0].headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    expect(new URL(uploads[0].url()).search).toBe('')
    const path = (await api<{ avatar: string }>(request, 'GET', '/users/auth/getuserinfo', { token: member.token })).data.avatar
    const stored = new RegExp(`^/img${path.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&')}(\\?w=\\d+)?$`)
    expect(await avatar.getAttribute('src')).toMatch(stored)
    // the picture kept is the upload cut to a 512-pixel square
    const whole = await sharp(await (await request.get(`/img${path}`)).body()).metadata()
    expect([whole.width, whole.height]).toEqual([512, 512])

    await page.goBack()
    await expectRoute(page, MINE)
    const mineAvatar = screen(page).locator('.mine__avatar img')
    await expect(mineAvatar).toHaveAttribute('src', stored)
    await expect.poll(async () => (await shownPicture(mineAvatar)).width).toBeGreaterThan(0)
  })

  test('a file of 5242880 bytes is refused on the phone and nothing is sent', async ({ page, request }) => {
    const member = await freshMember(request, { nickname: '大图测试' })
    const uploads = recordUploads(page)
    await openPersonalData(page, member)
    const big = Buffer.alloc(5_242_880, 0)
    ;(await sharp({ create: { width: 64, height: 64, channels: 3, background: '#8174dc' } }).png().toBuffer()).copy(big)
    await chooseAvatar(page, { name: 'big.png', mimeType: 'image/png', buffer: big })
    await expect(toast(page, '上传图片过大，请重新上传')).toBeVisible()
    await page.waitForTimeout(500)
    expect(uploads).toEqual([])
    await expect(screen(page).locator('.pd__avatar img')).toHaveAttribute('src', /static\/images\/head\.png$/)
  })

  test('a text file named .png is refused by the service and the profile keeps its picture', async ({ page, request }) => {
    const member = await freshMember(request, { nickname: '文本测试' })
    const uploads = recordUploads(page)
    await openPersonalData(page, member)
    await chooseAvatar(page, { name: 'head.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片，只是改了名字的文字。\n') })
    await expect(toast(page, '仅支持PNG、JPEG或WebP格式的图片')).toBeVisible()
    expect(uploads).toHaveLength(1)
    expect((await api<{ avatar: string }>(request, 'GET', '/users/auth/getuserinfo', { token: member.token })).data.avatar).toBe('')
    await expect(screen(page).locator('.pd__avatar img')).toHaveAttribute('src', /static\/images\/head\.png$/)
    // the refusal ends nothing: the member is still on the screen, logged in
    await expectRoute(page, DATA)
  })
})

/** Chooses `label` in a picker column the way a finger can: tapping an option up to two rows away moves it there. */
async function pickInColumn(column: Locator, label: string): Promise<void> {
  const options = column.locator('.van-picker-column__item')
  const target = (await options.allTextContents()).indexOf(label)
  expect(target, `${label} in the column`).toBeGreaterThanOrEqual(0)
  const selectedIndex = () => options.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
  for (let current = await selectedIndex(); current !== target; current = await selectedIndex()) {
    const next = current + Math.max(-2, Math.min(2, target - current))
    await options.nth(next).tap()
    await expect.poll(selectedIndex).toBe(next)
  }
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(label)
}

test('gender, birthday, nickname and signature change and show on the personal data screen after the refresh', async ({ page, request }) => {
  const member = await freshMember(request, { nickname: '资料测试' })
  const profile = async () => (await api<Record<string, unknown>>(request, 'GET', '/users/auth/getuserinfo', { token: member.token })).data
  await openPersonalData(page, member)
  await expect(row(page, 'nick')).toHaveText('资料测试')

  // gender: the sheet with 男 and 女
  for (const [choice, gender] of [['男', 1], ['女', 2]] as const) {
    await screen(page).locator('.pd__row--gender').tap()
    const sheet = page.locator('.pd__gender')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('性别')
    const sent = page.waitForRequest((r) => r.url().includes('/users/auth/edituserinfo') && r.method() === 'PUT')
    await sheet.getByRole('button', { name: choice, exact: true }).tap()
    expect((await sent).postDataJSON()).toMatchObject({ gender })
    await expect(row(page, 'gender')).toHaveText(choice)
    await expect(sheet).toBeHidden()
  }
  expect(await profile()).toMatchObject({ genderStr: '女' })

  // birthday: the picker opens at today; a day four years back, in June
  await screen(page).locator('.pd__row--birth').tap()
  const picker = page.locator('.pd__date')
  const columns = picker.locator('.van-picker-column')
  const year = String(new Date().getFullYear() - 4)
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(String(new Date().getFullYear()))
  await pickInColumn(columns.nth(0), year)
  await pickInColumn(columns.nth(1), '06')
  await pickInColumn(columns.nth(2), '18')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(row(page, 'birth')).toHaveText(`${year}-06-18`)
  await expect(toast(page, '修改成功')).toBeVisible()
  expect(await profile()).toMatchObject({ birth: `${year}-06-18` })

  // nickname: blanks only go out as the empty text and the service refuses them; a real one is kept
  await screen(page).locator('.pd__row--nick').tap()
  await expectRoute(page, EDIT)
  const field = screen(page).locator('textarea[name="content"]')
  await expect(screen(page).locator('.screen-header__title')).toHaveText('修改昵称')
  await expect(field).toHaveValue('资料测试')
  await field.fill('   ')
  const blank = page.waitForRequest((r) => r.url().includes('/users/auth/edituserinfo'))
  await screen(page).getByRole('button', { name: '完成' }).tap()
  expect((await blank).postDataJSON()).toMatchObject({ nickname: '' })
  await expect(toast(page, '昵称不能为空')).toBeVisible()
  await expectRoute(page, EDIT)
  await field.fill('月光新名')
  await screen(page).getByRole('button', { name: '完成' }).tap()
  await expectRoute(page, DATA)
  await expect(row(page, 'nick')).toHaveText('月光新名')

  // signature
  await screen(page).locator('.pd__row--sign').tap()
  await expectRoute(page, EDIT)
  await expect(screen(page).locator('.screen-header__title')).toHaveText('设置个性签名')
  await screen(page).locator('textarea[name="content"]').fill('今天也要好好护肤')
  await screen(page).getByRole('button', { name: '完成' }).tap()
  await expectRoute(page, DATA)
  await expect(row(page, 'sign')).toHaveText('今天也要好好护肤')

  expect(await profile()).toMatchObject({ nickname: '月光新名', signature: '今天也要好好护肤', genderStr: '女', birth: `${year}-06-18` })
})
