// Fault journeys of the guide, the content feeds and posts, the activities, the referral and analytics screens and
// the points: each meets its service (or the image host) failing in every way a phone network fails, says so or
// passes over it as it should, throws nothing, and shows its content again once the service is back.
import type { Page } from '@playwright/test'
import { api, DEMO_PASSWORD, expect, expectRoute, freshMember, loginViaApi, seedStorage, sessionStorageValues, test } from './fixtures'
import { BROWSER_NOISE, FAIL, KINDS, NETWORK, SAVE_KINDS, WIRE_KINDS, faultJourneys, open, screen, type Screen } from './faultKit'

/** A seeded member, only read here: their network, sales and earnings are what the analytics screens show. */
const seeded = (mobile: string) => (request: Page['request']) => loginViaApi(request, mobile, DEMO_PASSWORD)

/** A finger drag down from near the top of the screen: the pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y, id: 1 }] })
  await touch('touchStart', 200)
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

const SIDESHOW = /\/api\/users\/users\/sideshow\b/
const SIFT = /\/api\/product\/product\/sift\b/

const SCREENS: Screen[] = [
  { name: 'guide', route: () => 'pages/guide/guide', calls: SIDESHOW, failure: NETWORK, content: '.guide__item' },
  { name: 'trends feed', route: () => 'pages/home/trends/trends', calls: SIDESHOW, failure: /内容加载失败/, content: 'button.feed__post',
    retry: (page) => screen(page).getByRole('button', { name: '重新加载' }).click() },
  { name: 'class feed', route: () => 'pages/home/class/class', calls: SIDESHOW, failure: /内容加载失败/, content: 'button.feed__post',
    retry: (page) => screen(page).getByRole('button', { name: '重新加载' }).click() },
  // the activity's days come back without a word when they do not come: the screen keeps what it showed
  { name: 'sign-in activity', route: () => 'pages/activity/signIn', calls: /\/api\/users\/users\/redenvlopindex\b/, failure: NETWORK, content: '.signin__day', silent: KINDS },
  // the gift receiver only fills in what the member could type: its failure changes nothing and says nothing
  { name: 'account binding', route: () => 'pages/activity/bindAcc', calls: /\/api\/users\/users\/gifthistory\b/, failure: NETWORK, content: 'input[name="realName"]', fixed: true, silent: KINDS },
  { name: 'member analytics', route: () => 'pages/analyse/extension/extension.1', calls: /\/api\/users\/users\/(getchild1layer|getmembersdata)\b/, failure: /会员列表加载失败/,
    content: '.ext__tr:not(.ext__tr--head)', member: seeded('13800000003') },
  { name: 'sales analytics', route: () => 'pages/analyse/goods/sale', calls: SIFT, failure: NETWORK, content: '.sale__tr:not(.sale__tr--head)' },
  // the greeting and the band come from the stored profile; the expected rebate only from the service
  { name: 'referral centre', route: () => 'pages/mine/mySpread/mySpread', calls: /\/api\/users\/(users\/getallsum|auth\/getuserinfo)\b/, failure: NETWORK,
    content: '.spread__rebate:text-matches("[1-9]")', member: seeded('13800000003') },
  { name: 'no-rights screen', route: () => 'pages/mine/mySpread/noRights', calls: SIFT, failure: NETWORK, content: '.nr__goods:not(.nr__goods--ghost)' },
  { name: 'earnings details', route: () => 'pages/mine/mySpread/profitDetail', calls: /\/api\/users\/users\/(getrbtandslrlist|getrechangeuserlist)\b/, failure: NETWORK,
    content: '.pdt__row', member: seeded('13800000003') },
  { name: 'points', route: () => 'pages/mine/myPoints/myPoints', calls: /\/api\/users\/users\/signindex\b/, failure: NETWORK, content: '.points__dates li' },
  { name: 'points history', route: () => 'pages/mine/myPoints/myPointsDetails', calls: /\/api\/users\/users\/rewardhistory\b/, failure: /加载失败，下拉刷新重试/, content: '.pdetails__row',
    retry: pullDown,
    // today's sign-in points: one row of history
    prepare: async (request, m) => expect((await api(request, 'GET', '/users/users/signin', { token: m.token })).code).toBe(1) },
]

test.describe('content and referral screens survive a failing service', () => faultJourneys(SCREENS))

// ------------------------------------------------------------------------------------------------ pictures

interface PictureScreen {
  name: string
  route: string
  /** how the member gets to the screen; opening its address by default */
  reach?: (page: Page) => Promise<void>
  /** what the screen shows while the image host fails: its own fallback picture, or a poster drawn without it */
  meanwhile: string
  /** what it shows once the host is back */
  content: string
}

const IMAGE_HOST = /\/img\//
const FELL_BACK = '.app-image--fallback img'
const LOADED = '.app-image:not(.app-image--fallback) img'

const PICTURES: PictureScreen[] = [
  { name: 'brand story', route: 'pages/home/story/story', meanwhile: FELL_BACK, content: LOADED },
  { name: "month's posters", route: 'pages/home/material/month', meanwhile: FELL_BACK, content: LOADED },
  {
    name: 'post detail',
    route: 'pages/home/detail/detail',
    // the post is the one tapped in the feed beneath
    reach: async (page) => {
      await open(page, 'pages/home/trends/trends')
      await screen(page).locator('button.feed__post').first().click()
      await expectRoute(page, 'pages/home/detail/detail')
    },
    meanwhile: `.post__pics ${FELL_BACK}`,
    content: `.post__pics ${LOADED}`,
  },
  // without its background the poster still carries the name, the line and (when it loads) the QR picture
  { name: 'invitation poster', route: 'pages/mine/mySpread/qrCode', meanwhile: 'img.invite__img', content: 'img.invite__img' },
]

/** The picture has arrived and is one (a broken one has no natural width). */
const arrived = (page: Page, selector: string) =>
  expect
    .poll(() => screen(page).locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false))
    .toBe(true)

test.describe('picture screens survive a failing image host', () => {
  for (const s of PICTURES) {
    for (const kind of WIRE_KINDS) {
      test(`${s.name}: ${kind}`, async ({ page, pageErrors }) => {
        pageErrors.allow(BROWSER_NOISE)
        const m = await freshMember(page.request, { prefix: '135' })
        await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
        await page.route(IMAGE_HOST, FAIL[kind])

        await (s.reach ? s.reach(page) : open(page, s.route))
        await arrived(page, s.meanwhile)

        await page.unroute(IMAGE_HOST)
        await (s.reach ? s.reach(page) : open(page, s.route))
        await arrived(page, s.content)
      })
    }
  }
})

// ---------------------------------------------------------------------------------------------------- forms

interface Form {
  name: string
  route: string
  /** the call the submit sends */
  submit: RegExp
  /** what the member types, by input name */
  typed: Record<string, string>
}

const FORMS: Form[] = [
  {
    name: 'account binding',
    route: 'pages/activity/bindAcc',
    submit: /\/api\/users\/users\/alipayidSave\b/,
    typed: { realName: '林小月', alipayid: 'linxy@example.com', name: '林月', mobile: '13912345678', address: '上海市徐汇区漕溪北路1号' },
  },
  {
    name: 'earnings information',
    route: 'pages/mine/mySpread/profit',
    submit: /\/api\/users\/auth\/edituserinfo\b/,
    typed: { realName: '林小月', idCard: '11010119900101123X', bank: '中国银行上海分行', bankmobile: '13911112222', showBankcard: '6222020000000000123' },
  },
]

test.describe('forms keep what was typed when their submit fails', () => {
  for (const f of FORMS) {
    // each save answers null data when it went through
    for (const kind of SAVE_KINDS) {
      test(`${f.name}: ${kind}`, async ({ page, pageErrors }) => {
        pageErrors.allow(BROWSER_NOISE)
        const m = await freshMember(page.request, { prefix: '135' })
        await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
        await page.route(f.submit, FAIL[kind])
        await open(page, f.route)

        const form = screen(page)
        const input = (name: string) => form.locator(`input[name="${name}"]`)
        for (const [name, value] of Object.entries(f.typed)) await input(name).fill(value)
        await form.getByRole('button', { name: '保存' }).click()
        await expect(page.getByText(NETWORK).first()).toBeVisible()
        for (const [name, value] of Object.entries(f.typed)) await expect(input(name)).toHaveValue(value)

        await page.unroute(f.submit)
        const saved = page.waitForResponse((r) => r.ok() && f.submit.test(r.url()))
        await form.getByRole('button', { name: '保存' }).click()
        expect(((await (await saved).json()) as { code: number }).code).toBe(1)
      })
    }
  }
})

test('account binding: a receiver that arrives late fills in only what the member has not typed meanwhile', async ({ page }) => {
  const m = await freshMember(page.request, { prefix: '135' })
  const receiver = { realName: '林小月', alipayid: 'linxy@example.com', name: '林月', mobile: '13912345678', address: '上海市徐汇区漕溪北路1号' }
  expect((await api(page.request, 'POST', '/users/users/alipayidSave', { token: m.token, data: receiver })).code).toBe(1)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  const GIFT = /\/api\/users\/users\/gifthistory\b/
  await page.route(GIFT, async (route) => {
    await held
    await route.continue()
  })
  await open(page, 'pages/activity/bindAcc')

  const input = (name: string) => screen(page).locator(`input[name="${name}"]`)
  await input('name').fill('李雷')
  const back = page.waitForResponse((r) => r.ok() && GIFT.test(r.url()))
  release()
  await back
  await expect(input('mobile')).toHaveValue(receiver.mobile)
  await expect(input('address')).toHaveValue(receiver.address)
  await expect(input('name')).toHaveValue('李雷')
})
