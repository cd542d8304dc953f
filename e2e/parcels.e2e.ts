// Order journeys after payment against the demo service: a paid order shipped in two parcels, followed to its
// parcel detail and received; a recharge order without logistics; an after-sale request with pictures.
import { createRequire } from 'node:module'
import type { APIRequestContext, Page } from '@playwright/test'
import sharp from 'sharp'
import { api, expect, expectRoute, freshMember, payOrder, placeOrder, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

// pngjs ships without types; only its synchronous writer is needed here
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  /**
   * The cast describes just the members used below, a blank image with its pixel buffer and the
   * synchronous writer; anything else from the package needs adding here first.
   */
  PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { write(png: { data: Buffer }): Buffer } }
}

const LIST = 'pages/mine/order/list'
const DETAIL = 'pages/mine/order/detail'
const OVERVIEW = 'pages/mine/order/viewLogistics'
const PARCEL = 'pages/mine/order/logisticsDetail'
const AFTER_SALE = 'pages/mine/order/afterSale'
// seeded products without specifications whose stock no journey checks
const PALETTE = 41 // ¥189
const BROW = 43 // ¥99
// the seeded recharge product without specifications
const STORED_VALUE_CARD = 98 // ¥300
/**
 * Tested against the pathname alone, so a query string cannot affect the match.
 */
const LOGISTICS_PATH = /^\/api\/order\/logistics\/findLogistics\//

/**
 * Evaluated at each use, so locators built on it move along when another screen comes to the top.
 */
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()

async function orderStatus(request: APIRequestContext, m: Session, oid: number): Promise<number> {
  const res = await api<{ orders: { orderStatus: number } }>(request, 'GET', `/order/order/${oid}`, { token: m.token })
  return res.data.orders.orderStatus
}

async function openApp(page: Page, m: Session, route: string): Promise<void> {
  // Storage is filled before the first load, so the app starts with the member already logged in.
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${route}`)
  await expectRoute(page, route.split('?')[0])
}

/** A small real PNG of one colour. */
function png(rgb: [number, number, number], width = 24, height = 18): Buffer {
  const img = new PNG({ width, height })
  // A pixel takes four bytes, red, green, blue and an opaque alpha of 255, so pixel i starts at
  // byte i × 4. At 24 × 18 there are 432 pixels, and the last one fills bytes 1724 to 1727 of
  // 1728.
  for (let i = 0; i < width * height; i++) img.data.set([...rgb, 255], i * 4)
  return PNG.sync.write(img)
}

test.describe('after payment', () => {
  test('paid, shipped in two parcels, the second parcel followed and its waybill copied, then received', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const m = await freshMember(request, { nickname: '两个包裹' })
    const oid = await placeOrder(request, m, [PALETTE, BROW])
    await payOrder(request, m, oid)

    await openApp(page, m, `${LIST}?status=2`)
    // This locator is reused after the tab changes below, and each time it means the first card
    // then on the screen.
    const card = screen(page).locator('.card').first()
    await expect(card.locator('.card__status')).toHaveText('待发货')
    await expect(card.locator('.card__btn')).toHaveCount(0)

    // waybills of this run only: the service refuses a waybill it already knows
    const tag = `${oid}${Date.now() % 1_000_000}`
    // The tag is the order id followed by the clock's last six digits: order 512 at 1700000123456
    // gives 512123456. Both parcels share it, and the SF and YT prefixes keep their waybills
    // apart.
    const waybills = [`SF${tag}`, `YT${tag}`]
    const shipped = await api(request, 'POST', '/dev/ship', {
      data: { oid, waybills: [{ courier: 'shunfeng', waybillNo: waybills[0] }, { courier: 'yuantong', waybillNo: waybills[1] }] },
    })
    expect(shipped.code, shipped.msg).toBe(1)
    const arrived = '【上海市】快件已到达上海转运中心，正发往黄浦区营业部'
    // Only the second parcel gets this extra step, so finding it on the second row also proves
    // that the steps are matched to the right waybill.
    expect((await api(request, 'POST', '/dev/track', { data: { waybillNo: waybills[1], context: arrived } })).code).toBe(1)

    // The order was shipped through the service while the list stood open, so the test moves to
    // the tab where the order now belongs before looking at its card.
    await screen(page).getByRole('tab', { name: '待收货' }).click()
    await expect(card.locator('.card__status')).toHaveText('待收货')
    await expect(card.locator('.card__btn')).toHaveText(['查看物流', '确认收货'])

    await card.getByRole('button', { name: '查看物流' }).click()
    await expectRoute(page, OVERVIEW)
    await expect(screen(page).locator('.vl__count')).toHaveText('2个包裹已发出')
    const parcels = screen(page).locator('.vl__parcel')
    await expect(parcels).toHaveCount(2)
    // An array makes the check cover the number of rows and their order as well as each text.
    await expect(parcels.locator('.vl__waybill')).toHaveText([`顺丰：${waybills[0]}`, `圆通：${waybills[1]}`])
    await expect(parcels.nth(1).locator('.vl__step')).toHaveText(arrived)

    await parcels.nth(1).click()
    await expectRoute(page, PARCEL)
    const summary = screen(page).locator('.ld__summary')
    await expect(summary.locator('.ld__row').first()).toContainText(waybills[1])
    await expect(summary.locator('.ld__row').nth(1)).toContainText('圆通')
    // Newest step first: the arrival just reported stands above the courier's pickup.
    await expect(screen(page).locator('.uni-steps__context')).toHaveText([arrived, /圆通快递员已揽收/])
    await expect(screen(page).locator('.uni-steps__time')).toHaveText([/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/])

    await screen(page).getByRole('button', { name: '复制快递单号' }).click()
    await expect(page.getByText('已复制快递单号')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(waybills[1])

    await page.goBack()
    await expectRoute(page, OVERVIEW)
    await page.goBack()
    await expectRoute(page, LIST)
    await screen(page).locator('.card').first().getByRole('button', { name: '确认收货' }).click()
    await expect(page.getByText('已确认收货')).toBeVisible()
    // The order has left 待收货 and the member has no other, so this tab must now be empty.
    await expect(screen(page).locator('.ol__empty-text')).toHaveText('暂无订单')
    expect(await orderStatus(request, m, oid)).toBe(4)

    await screen(page).getByRole('tab', { name: '已完成' }).click()
    await expect(card.locator('.card__status')).toHaveText('已完成')
    await expect(card.locator('.card__btn')).toHaveText(['查看物流'])
  })

  test('a recharge order\'s 查看物流 says it has no logistics and asks the service nothing', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '充值会员' })
    const oid = await placeOrder(request, m, [STORED_VALUE_CARD])
    await payOrder(request, m, oid)
    // Credited instead of shipped: the recharge order then appears among the completed ones
    // without any waybill.
    expect((await api(request, 'POST', '/dev/credit', { data: { oid } })).code).toBe(1)
    const asked: string[] = []
    // Listening starts before the app opens, so a logistics request made at any later point in the
    // test is recorded.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (LOGISTICS_PATH.test(path)) asked.push(path)
    })

    await openApp(page, m, `${LIST}?status=4`)
    const card = screen(page).locator('.card').first()
    await expect(card.locator('.card__status')).toHaveText('已完成')
    await card.getByRole('button', { name: '查看物流' }).click()
    await expect(page.getByText('该商品为充值商品，无物流信息')).toBeVisible()
    await expectRoute(page, LIST)
    // Checked after the message has appeared, when the tap has been dealt with.
    expect(asked).toEqual([])

    // the detail fetches the parcels of a completed order as it opens; its 查看物流 asks nothing more
    const opened = page.waitForResponse((r) => LOGISTICS_PATH.test(new URL(r.url()).pathname))
    await card.click()
    await expectRoute(page, DETAIL)
    // The detail's own request must be over before the record is cleared, or it could arrive late
    // and be blamed on the tap that follows.
    await opened
    await expect(screen(page).locator('.dh__tip')).toHaveText('已完成')
    // Emptied in place, because the listener keeps pushing into this same array.
    asked.length = 0
    await screen(page).locator('.od__logistics').click()
    await expect(page.getByText('该商品为充值商品，无物流信息')).toBeVisible()
    await expectRoute(page, DETAIL)
    expect(asked).toEqual([])
  })

  test('after-sale: three pictures hide the add control, a deleted one brings it back, and the shop keeps the request', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '售后会员' })
    const oid = await placeOrder(request, m, [PALETTE])
    await payOrder(request, m, oid)
    await openApp(page, m, `${DETAIL}?oid=${oid}&orderStatus=2`)
    await expect(screen(page).locator('.dh__tip')).toHaveText('待发货')
    await screen(page).getByRole('button', { name: '申请售后' }).click()
    await expectRoute(page, AFTER_SALE)

    const form = screen(page)
    const add = form.getByRole('button', { name: '添加图片' })
    // The add control shares the picture class, so it is excluded to count chosen pictures alone.
    const pictures = form.locator('.as__pic:not(.as__pic--add) img')
    // The colours identify the pictures later, so they must differ by more than the tolerance of
    // the final comparison. The second and third, closest in red, are still 69 − 42 = 27 apart
    // there.
    const colours: [number, number, number][] = [[230, 57, 70], [69, 123, 157], [42, 157, 143]]
    for (const [i, rgb] of colours.entries()) {
      // The chooser event is awaited from before the click that causes it, so it cannot slip by.
      const chooser = page.waitForEvent('filechooser')
      await add.click()
      await (await chooser).setFiles({ name: `photo${i + 1}.png`, mimeType: 'image/png', buffer: png(rgb) })
      // Waiting for each picture before choosing the next keeps their order fixed, which the
      // colour check at the end depends on.
      await expect(pictures).toHaveCount(i + 1)
    }
    await expect(add).toHaveCount(0)
    // the pictures shown are the ones chosen, decoded by the browser
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])

    // The labels count from 1, so this removes the second colour and leaves the first and third.
    await form.getByRole('button', { name: '删除凭证2' }).click()
    await expect(pictures).toHaveCount(2)
    await expect(add).toBeVisible()
    await expect(add).toContainText('2/3')

    // The blanks at both ends are deliberate: the kept request is expected without them.
    await form.locator('textarea[name="content"]').fill('  眼影盘运输中碎了两格  ')
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText('提交成功，我们会尽快处理')).toBeVisible()
    await expectRoute(page, DETAIL)

    const kept = await api<{ content: string; pictures: string[] }[]>(request, 'GET', '/dev/after-sales', { params: { oid } })
    expect(kept.data).toHaveLength(1)
    expect(kept.data[0].content).toBe('眼影盘运输中碎了两格')
    expect(kept.data[0].pictures).toHaveLength(2)
    // the first and the third picture, in the order chosen: their colour read back from the image host
    const seen: number[][] = []
    for (const path of kept.data[0].pictures) {
      expect(path).toMatch(/^\/aftersale\/.+\.jpg$/)
      const res = await request.get(`/img${path}`)
      expect(res.status(), path).toBe(200)
      // Shrinking to one pixel gives the picture's overall colour, and without alpha the raw
      // buffer holds exactly three numbers: red, green and blue.
      seen.push([...(await sharp(await res.body()).resize(1, 1).removeAlpha().raw().toBuffer())])
    }
    for (const [i, rgb] of [colours[0], colours[2]].entries()) {
      // The kept files are JPEG, which is lossy, so each channel may be off by up to 11: a red of
      // 230 read back as 226 passes. Pictures in swapped order would fail, with reds of 230 and
      // 42.
      for (const [c, v] of rgb.entries()) expect(Math.abs(seen[i][c] - v), `picture ${i + 1}`).toBeLessThan(12)
    }
  })
})
