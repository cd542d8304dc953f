// The after-sale form's picture chooser in the browser: a file that is no picture, by its type or because it does
// not decode, is refused when chosen with a toast, never shown as a broken thumbnail; a picture is shown.
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test } from './fixtures'

const AFTER_SALE = 'pages/mine/order/afterSale'
const NOT_PICTURE = '所选文件不是图片，请选择照片'

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')

test('a file that is no picture is refused when chosen; a picture shows at once', async ({ page, request }) => {
  const m = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${AFTER_SALE}?oid=1`)
  await expectRoute(page, AFTER_SALE)
  const form = screen(page)
  const add = form.getByRole('button', { name: '添加图片' })
  const thumbnails = form.locator('.as__pic:not(.as__pic--add) img')
  const photo = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#e9839e' } }).png().toBuffer()

  const cases = [
    { name: 'a text file', files: [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('运输中碎了') }], shown: 0 },
    { name: 'a text named as a photo', files: [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg at all') }], shown: 0 },
    { name: 'a cut-off picture', files: [{ name: 'cut.png', mimeType: 'image/png', buffer: photo.subarray(0, 40) }], shown: 0 },
    {
      name: 'a picture beside a text file',
      files: [
        { name: 'photo.png', mimeType: 'image/png', buffer: photo },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
      ],
      shown: 1,
    },
  ]
  for (const c of cases) {
    const chooser = page.waitForEvent('filechooser')
    await add.click()
    await (await chooser).setFiles(c.files)
    const toast = page.locator('.orb-toast').filter({ hasText: NOT_PICTURE })
    await expect(toast, c.name).toBeVisible()
    await expect(thumbnails, c.name).toHaveCount(c.shown)
    await expect(toast).toHaveCount(0)
  }
  // the picture shown is one the browser decoded
  expect(await thumbnails.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([60])
})
