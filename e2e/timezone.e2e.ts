// A shopper abroad: the phone is set to New York, the service runs in UTC (npm run e2e), the shop keeps Shanghai time.
// Sale tabs, countdowns and sale phases follow the shop's clock; the promoted product is on sale at its list price.
import type { Page } from '@playwright/test'
import { api, expect, expectRoute, seedStorage, test } from './fixtures'

test.use({ timezoneId: 'America/New_York' })

const HOME = 'pages/tabBar/home/home'
const DETAIL = 'pages/goods/detail/detail'
// a plain product no other journey puts on sale
const FLASH_ABROAD = 95

/** The moment of a service date-time: the shop's wall clock, Shanghai (UTC+8 all year). */
const shopMoment = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/** Seconds a countdown text ("1天02时03分04秒", "02时03分04秒") stands for. */
function countdownSeconds(text: string): number {
  const m = /^(?:(\d+)天)?(\d\d)时(\d\d)分(\d\d)秒$/.exec(text.trim())
  if (!m) throw new Error(`not a countdown: "${text}"`)
  return Number(m[1] ?? 0) * 86400 + Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])
}

/** Waits until a countdown shows about `seconds` left (its ticks and the page's load take a few seconds at most). */
async function expectLeft(page: Page, countdown: ReturnType<Page['locator']>, seconds: number): Promise<void> {
  await expect(countdown).toHaveText(/秒$/)
  const left = countdownSeconds((await countdown.textContent()) ?? '')
  expect(Math.abs(left - seconds), `countdown ${left} s, expected about ${seconds} s`).toBeLessThan(15)
}

async function openDetail(page: Page, pid: number): Promise<void> {
  // a new search part loads the app anew, so the same product opened twice is asked for again
  await page.goto(`/?start=${Date.now()}#/${DETAIL}?pid=${pid}`)
  await expectRoute(page, DETAIL)
  await expect(page.locator('.summary__title')).toBeVisible()
}

test('the phone really is in New York', async ({ page }) => {
  await page.goto('/')
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York')
})

test('home: the flash-sale tabs show the shop times and the activity countdown counts to the shop end', async ({ page }) => {
  await seedStorage(page, { launchAgree: true })
  await page.goto(`/?start=${Date.now()}#/${HOME}`)
  await expectRoute(page, HOME)

  const tabs = page.locator('.home__times [role=tab]')
  await expect(tabs.first()).toBeVisible()
  const shown = (await tabs.allTextContents()).map((t) => t.replace(/\s+/g, ''))
  expect(shown.length).toBeGreaterThan(1)
  // journeys beside this one put sales of their own on and off; the seeded sales (editions listed after the
  // catalogue's hundred products) stay, so the tabs hold theirs
  const sales = await api<Record<string, { pid: number }[]>>(page.request, 'GET', '/product/panic/list')
  const seeded = Object.entries(sales.data).filter(([, rows]) => rows.some((r) => r.pid > 100)).map(([k]) => k)
  const label = (k: string) => `${k.slice(5, 7)}月${k.slice(8, 10)}日${k.slice(11, 16)}`
  expect(seeded.length).toBeGreaterThan(1)
  expect(shown).toEqual(expect.arrayContaining(seeded.map(label)))
  // the first tab is the seeded sale running now: on the shop's clock it started within its three hours (an hour
  // before the seeding hour, so up to two hours before the seeding and more once the run has gone on a while)
  expect(shown[0]).toBe(label(seeded[0]))
  const started = Date.now() - shopMoment(seeded[0])
  expect(started).toBeGreaterThan(0)
  expect(started).toBeLessThan(3 * 3600_000)

  const activity = await api<{ rushEnd: string }[]>(page.request, 'GET', '/product/panic/surplus')
  const first = activity.data.find((r) => r.rushEnd)!
  await expectLeft(page, page.locator('.uni-countdown').first(), (shopMoment(first.rushEnd) - Date.now()) / 1000)
})

test('detail: a sale two hours away counts to its start; a running one counts to its end and sells', async ({ page }) => {
  await api(page.request, 'POST', '/dev/flash-sale', { data: { pid: FLASH_ABROAD, startsIn: 7200, lasts: 3600 } })
  await openDetail(page, FLASH_ABROAD)
  const bar = page.locator('.bar')
  await expect(bar.getByText('距商品上架')).toBeVisible()
  await expectLeft(page, bar.locator('.uni-countdown'), 7200)
  await expect(bar.getByRole('button', { name: '设置提醒' })).toBeVisible()

  await api(page.request, 'POST', '/dev/flash-sale', { data: { pid: FLASH_ABROAD, startsIn: -60, lasts: 3 * 3600 } })
  await openDetail(page, FLASH_ABROAD)
  await expect(page.getByText('距商品下架:')).toBeVisible()
  await expectLeft(page, page.locator('.rush-strip .uni-countdown'), 3 * 3600 - 60)
  await expect(bar.getByRole('button', { name: '立即购买' })).toBeVisible()
  await expect(bar.getByText('已下架')).toHaveCount(0)
})

test('the product the first banner and the 精华 list lead to sells at its list price', async ({ page }) => {
  const carousel = await api<{ ads: { content: { url: string }[] } }>(page.request, 'GET', '/users/users/sideshow', { params: { type: 0 } })
  const pid = Number(JSON.parse(carousel.data.ads.content[0].url).pid)
  const list = await api<{ productList: { pid: number; price: number }[] }>(page.request, 'GET', '/product/product/keyword/usr', {
    params: { keyword: '', cid: 12, sortFlg: '', pageNum: 1, pageSize: 14 },
  })
  expect(list.data.productList[0].pid).toBe(pid)

  await openDetail(page, pid)
  await expect(page.locator('.summary__price')).toHaveText(`¥${list.data.productList[0].price}`)
  const bar = page.locator('.bar')
  await expect(bar.getByRole('button', { name: '立即购买' })).toBeVisible()
  await expect(bar.getByText('已下架')).toHaveCount(0)
})
