// Fault journeys of the member's own screens: the address book, messages, an order with its parcels and its
// after-sale form, settings, personal data, registration and the password reset meet their service failing in
// every way a phone network fails. The member is told, nothing is thrown, a form keeps what was typed, and the
// screen works once the service is back. Screens of fixed content ask the service nothing and stay as they are.
import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { api, expect, expectRoute, freshMember, payOrder, placeOrder, latestSmsCode, seedStorage, sessionStorageValues, test, type Session } from './fixtures'
import { BROWSER_NOISE, FAIL, KINDS, NETWORK, SAVE_KINDS, WIRE_KINDS, faultJourneys, open, screen, type Prepared, type Screen } from './faultKit'

/**
 * These routes carry no query: callers append one when they open a screen, and the bare path is
 * what expectRoute is given afterwards.
 */
const BOOK = 'pages/mine/address/address'
const ADDRESS_FORM = 'pages/mine/address/addAddress'
const MESSAGES = 'pages/mine/message/list'
const DETAIL = 'pages/mine/order/detail'
const OVERVIEW = 'pages/mine/order/viewLogistics'
const PARCEL = 'pages/mine/order/logisticsDetail'
const AFTER_SALE = 'pages/mine/order/afterSale'
const LOGIN = 'pages/mine/login/login'
const HOME = 'pages/tabBar/home/home'
// seeded products without specifications whose stock no journey checks
const PALETTE = 41
/**
 * The second product exists for the parcel overview: two products ship as two parcels, and it
 * takes more than one parcel for the order detail to lead to the overview.
 */
const BROW = 43
const ACTIVITY = 2 // the message category 活动通知
/**
 * shipped posts this text as a tracking step, and the parcel detail journey then looks for it on
 * the order detail and on the parcel screen, so both sides must use this constant. It also sits
 * between double quotes in a has-text selector, so it must not contain one.
 */
const ARRIVED = '【上海市】快件已到达上海转运中心，正发往黄浦区营业部'

// ------------------------------------------------------------------------------------------ preparations

async function anAddress(request: APIRequestContext, m: Session): Promise<void> {
  // Posts one address and no more: the delete journey counts on exactly one row and one stored
  // address after this call.
  const res = await api(request, 'POST', '/users/address/new', {
    token: m.token,
    data: { id: '', name: '林月', phonenum: '13912345678', province: 0, city: 0, district: 0, myaddress: '南京东路100号', isDefault: true },
  })
  // The service reports success as code 1 in the reply body. The second argument makes a failed
  // preparation print the service's own message instead of a bare number mismatch.
  expect(res.code, res.msg).toBe(1)
}

async function anActivityMessage(request: APIRequestContext, m: Session): Promise<void> {
  // The push is addressed by the member's mobile number. Its messageType must equal the type in
  // the message list's route, otherwise the list opened there would not be the one holding this
  // message.
  const res = await api(request, 'POST', '/dev/push', { data: { alias: m.mobile, title: '春日焕新季', content: '全场满199减20，仅限本周', messageType: ACTIVITY } })
  expect(res.code, res.msg).toBe(1)
}

/** A paid order (through the sandbox cashier, as the payment panel pays with WeChat Pay). */
async function paidOrder(request: APIRequestContext, m: Session, pids: number[]): Promise<number> {
  // Placing comes first because payment needs the order id. An order that is only placed stays at
  // status 1, which the order detail and cancel journeys rely on, so they call placeOrder
  // directly.
  const oid = await placeOrder(request, m, pids)
  await payOrder(request, m, oid)
  return oid
}

/** A paid order shipped in one parcel per product, the last parcel with a second step. */
const shipped = (pids: number[]) => async (request: APIRequestContext, m: Session): Promise<Prepared> => {
  // shipped takes the products first and returns the function a Screen entry expects as prepare,
  // so each entry fixes its own number of parcels. The oid in the result is what route and
  // logisticsOf later read.
  const oid = await paidOrder(request, m, pids)
  // waybills of this run only: the service refuses a waybill it already knows
  const tag = `${oid}${Date.now() % 1_000_000}`
  // Couriers alternate by index: products 0 and 1 get shunfeng and yuantong, and a third would get
  // shunfeng again.
  const couriers = ['shunfeng', 'yuantong']
  // Each parcel holds one order line, named by its index. The index also leads the waybill number,
  // so parcels of one order differ: with oid 120 and clock remainder 345678 they are W0120345678
  // and W1120345678.
  const waybills = pids.map((_, i) => ({ courier: couriers[i % couriers.length], waybillNo: `W${i}${tag}`, items: [i] }))
  const res = await api(request, 'POST', '/dev/ship', { data: { oid, waybills } })
  expect(res.code, res.msg).toBe(1)
  // The extra step goes to the last waybill, which for a single product is the only one. The list
  // of products must not be empty, since there would be no last waybill to read.
  expect((await api(request, 'POST', '/dev/track', { data: { waybillNo: waybills.at(-1)!.waybillNo, context: ARRIVED } })).code).toBe(1)
  return { oid }
}

/** The order detail of a shipped order, then its logistics block once the parcels are in. */
async function logisticsOf(page: Page, prepared: Prepared, shows: string | RegExp, lands: string): Promise<void> {
  // Opening the order detail again makes it fetch the parcels anew, now that the service answers.
  // That is the retry of both logistics screens, which make no call of their own.
  await open(page, `${DETAIL}?oid=${prepared.oid}&orderStatus=3`)
  const block = screen(page).locator('.od__logistics')
  // The tap must wait for this text, because the block can only lead on to the parcels once they
  // are loaded. Two parcels land on the overview, a single one directly on the parcel detail.
  await expect(block).toContainText(shows)
  await block.click()
  await expectRoute(page, lands)
}

// ------------------------------------------------------------------------------------------ screens that load

const SCREENS: Screen[] = [
  // a failed load also leaves "加载失败，下拉刷新重试" where the rows would be
  { name: 'address book', route: () => BOOK, calls: /\/api\/users\/address\/list\b/, failure: NETWORK, content: '.ab__row', prepare: anAddress },
  // these two say 网络异常，请重试 in a toast that passes, and keep a note with 重新加载 where the content would be
  { name: 'message list', route: () => `${MESSAGES}?type=${ACTIVITY}`, calls: /\/api\/users\/users\/getmessageslist\b/, failure: /消息加载失败/, content: '.msg-list__item',
    prepare: anActivityMessage, retry: (page) => screen(page).getByRole('button', { name: '重新加载' }).click() },
  { name: 'order detail', route: (_pid, p) => `${DETAIL}?oid=${p.oid}&orderStatus=1`, calls: /\/api\/order\/order\/\d+(\?|$)/, failure: /订单加载失败/, content: '.od__facts',
    // The order is left unpaid, which matches orderStatus=1 in the route. The retry taps the
    // button inside the note that replaced the content.
    prepare: async (request, m) => ({ oid: await placeOrder(request, m, [PALETTE]) }), retry: (page) => screen(page).getByRole('button', { name: '重新加载' }).click() },
  // the logistics screens ask nothing themselves: their parcels are the ones the order detail below fetched
  { name: 'parcel overview', route: (_pid, p) => `${DETAIL}?oid=${p.oid}&orderStatus=3`, calls: /\/api\/order\/logistics\/findLogistics\//, failure: NETWORK,
    content: '.vl__parcel', prepare: shipped([PALETTE, BROW]), retry: (page, p) => logisticsOf(page, p, '2个包裹已发出', OVERVIEW) },
  { name: 'parcel detail', route: (_pid, p) => `${DETAIL}?oid=${p.oid}&orderStatus=3`, calls: /\/api\/order\/logistics\/findLogistics\//, failure: NETWORK,
    content: `.uni-steps__context:has-text("${ARRIVED}")`, prepare: shipped([PALETTE]), retry: (page, p) => logisticsOf(page, p, ARRIVED, PARCEL) },
]

test.describe('member screens survive a failing service', () => faultJourneys(SCREENS))

// ------------------------------------------------------------------------------------------ fixed content

interface Fixed {
  name: string
  route: string
  content: string
  /**
   * Extra storage entries for a screen that reads its content from there, such as the WeChat
   * binding. Screens without it are seeded with the launch consent alone.
   */
  storage?: Record<string, unknown>
}

/**
 * Everything these screens show comes from the app itself, from storage or from the route. The
 * message details get their whole message as JSON in the query, URI-encoded so that its quotes,
 * slashes and braces survive as one parameter.
 */
const FIXED: Fixed[] = [
  { name: 'user agreement', route: 'pages/mine/about/agreement', content: '.legal__title:has-text("服务协议")' },
  { name: 'privacy policy', route: 'pages/mine/about/private', content: '.legal__title' },
  { name: 'contact', route: 'pages/mine/contact/contact', content: '.contact__text' },
  { name: 'WeChat binding', route: 'pages/mine/login/wxlogin', content: '.wx__name:has-text("微信用户小月")', storage: { wxdata: { openId: 'wx-fault-1', nickName: '微信用户小月' } } },
  {
    name: 'message details',
    route: `pages/mine/message/details?index=0&navData=${encodeURIComponent(JSON.stringify({ title: '春日焕新季', content: '全场满199减20', url: { image: '/banner/1.jpg' } }))}`,
    content: '.msg-details__title:has-text("春日焕新季")',
  },
]

test.describe('screens of fixed content ask the service nothing', () => {
  for (const f of FIXED) {
    test(f.name, async ({ page, pageErrors }) => {
      pageErrors.allow(BROWSER_NOISE)
      await seedStorage(page, { launchAgree: true, ...f.storage })
      // One list collects API calls over every fault kind, because the listener is attached once,
      // before the loop. Playwright reports a request here even when a route handler then makes it
      // fail.
      const asked: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url())
      })
      for (const kind of KINDS) {
        // The fault must be in place before the screen opens, since a call made while loading
        // would otherwise reach the working service.
        await page.route('**/api/**', FAIL[kind])
        await open(page, f.route)
        await expect(screen(page).locator(f.content).first()).toBeVisible()
        // The check for no error text passes at once when nothing is there yet, so the page first
        // has to settle and give a late call or toast its chance to appear.
        await page.waitForLoadState('networkidle')
        await expect(page.getByText(NETWORK)).toHaveCount(0)
        // Removes this kind's handler so that the next round runs with its own handler alone.
        await page.unroute('**/api/**')
      }
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // URLs that were called.
      expect(asked).toEqual([])
    })
  }
})

// ------------------------------------------------------------------------------------------ forms

/** A field and what it must still show after a failed submit (its value, or the text of a chooser). */
type Kept = [field: Locator, value: string, by?: 'text']

interface Form {
  name: string
  route: (p: Prepared) => string
  /** the call the submit makes */
  calls: RegExp
  /**
   * Optional: a form that needs nothing on the service leaves it out, and the journey then works
   * with an empty Prepared.
   */
  prepare?: (request: APIRequestContext, m: Session) => Promise<Prepared>
  /** types into the form; what it typed */
  fill: (form: Locator, page: Page) => Promise<Kept[]>
  submit: (form: Locator) => Promise<void>
  /** what shows that the submit went through once the service is back */
  done: (page: Page, request: APIRequestContext, m: Session, p: Prepared) => Promise<void>
}

/**
 * Role names match by substring unless exact is set, so without it 完成 would also find a button
 * whose longer label merely contains it, and the click would fail on two matches.
 */
const tapButton = (name: string) => (form: Locator) => form.getByRole('button', { name, exact: true }).click()

/**
 * Draws a small valid PNG in memory, so the upload journeys need no image file on disk. The
 * after-sale form and the avatar upload both use it.
 */
async function picture(): Promise<Buffer> {
  return sharp({ create: { width: 24, height: 18, channels: 3, background: '#e63946' } }).png().toBuffer()
}

const FORMS: Form[] = [
  {
    name: 'address form',
    route: () => `${ADDRESS_FORM}?type=add`,
    calls: /\/api\/users\/address\/new\b/,
    // The region is confirmed as the picker proposes it, so its text is not known beforehand. It
    // is read from the screen and becomes the value that must still be there after the failure.
    async fill(form, page) {
      await form.locator('[name="name"]').fill('林月')
      await form.locator('[name="phonenum"]').fill('13912345678')
      await form.getByRole('button', { name: '所在地区' }).click()
      await page.locator('.af__picker').getByRole('button', { name: '确认' }).click()
      const region = form.locator('.af__region-text')
      // textContent reads once and does not wait for a change. Without this check it could pick up
      // the field's text from before the choice, and the later comparison would be against the
      // wrong value.
      await expect(region).not.toHaveClass(/af__region-text--empty/)
      await form.locator('textarea[name="myaddress"]').fill('南京东路100号')
      return [
        [form.locator('[name="name"]'), '林月'],
        [form.locator('[name="phonenum"]'), '13912345678'],
        [region, (await region.textContent()) ?? '', 'text'],
        [form.locator('textarea[name="myaddress"]'), '南京东路100号'],
      ]
    },
    submit: tapButton('保存'),
    // The stored list must be exactly one name long: this shows both that the second submit was
    // saved and that the failed one left no duplicate address.
    async done(page, request, m) {
      await expect(page.getByText('地址添加成功')).toBeVisible()
      const book = await api<{ addressList: { name: string }[] }>(request, 'GET', '/users/address/list', { token: m.token })
      expect(book.data.addressList.map((a) => a.name)).toEqual(['林月'])
    },
  },
  {
    name: 'after-sale form',
    route: (p) => `${AFTER_SALE}?oid=${p.oid}`,
    calls: /\/api\/order\/aftersale\//,
    prepare: async (request, m) => ({ oid: await paidOrder(request, m, [PALETTE]) }),
    async fill(form, page) {
      // The wait for the file chooser starts before the tap and is awaited after it. Started
      // later, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture() })
      // The add tile carries the same picture class, so it is excluded. Waiting for the thumbnail
      // makes sure the picture is in the form before the submit.
      await expect(form.locator('.as__pic:not(.as__pic--add) img')).toHaveCount(1)
      await form.locator('textarea[name="content"]').fill('眼影盘运输中碎了两格')
      // The counter on the add tile, 1/3 with one picture chosen, stands for the picture itself:
      // if the failed submit dropped it, the text would no longer match.
      return [
        [form.locator('textarea[name="content"]'), '眼影盘运输中碎了两格'],
        [form.locator('.as__add'), '1/3', 'text'],
      ]
    },
    submit: tapButton('提交'),
    async done(page, request, _m, p) {
      await expect(page.getByText('提交成功，我们会尽快处理')).toBeVisible()
      const kept = await api<{ content: string; pictures: string[] }[]>(request, 'GET', '/dev/after-sales', { params: { oid: p.oid } })
      // Each stored request is reduced to its text and number of pictures. Expecting one pair with
      // 1 shows that the picture arrived with the text and that the order has a single request.
      expect(kept.data.map((r) => [r.content, r.pictures.length])).toEqual([['眼影盘运输中碎了两格', 1]])
    },
  },
  {
    name: 'nickname edit',
    route: () => 'pages/mine/set/modifyUserInfo?type=nick',
    calls: /\/api\/users\/auth\/edituserinfo\b/,
    async fill(form) {
      await form.locator('textarea[name="content"]').fill('月光新名')
      return [[form.locator('textarea[name="content"]'), '月光新名']]
    },
    submit: tapButton('完成'),
    async done(page, request, m) {
      // The proof is the profile the service returns, not a toast. It is polled because the check
      // stands apart from what the screen does after its save.
      await expect.poll(async () => (await api<{ nickname: string }>(request, 'GET', '/users/auth/getuserinfo', { token: m.token })).data.nickname).toBe('月光新名')
    },
  },
]

/**
 * Choosers are not inputs, and toHaveValue works only on input, textarea and select elements, so
 * they are compared by contained text. Typed fields must match their value in full.
 */
async function expectKept(kept: Kept[]): Promise<void> {
  for (const [field, value, by] of kept) {
    if (by === 'text') await expect(field).toContainText(value)
    else await expect(field).toHaveValue(value)
  }
}

test.describe('forms keep what was typed when their submit fails', () => {
  for (const f of FORMS) {
    // each submit answers null data when it went through
    for (const kind of SAVE_KINDS) {
      test(`${f.name}: ${kind}`, async ({ page, pageErrors }) => {
        pageErrors.allow(BROWSER_NOISE)
        // Calls through page.request are not intercepted by page.route, so preparation and the
        // final checks reach the real service even while the page's own call is made to fail.
        const m = await freshMember(page.request, { prefix: '135' })
        // Without a prepare function the optional call gives undefined, and the empty object takes
        // its place, so route and done can take a Prepared in either case.
        const prepared = (await f.prepare?.(page.request, m)) ?? {}
        await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
        await page.route(f.calls, FAIL[kind])
        const route = f.route(prepared)
        await open(page, route)

        const form = screen(page)
        const kept = await f.fill(form, page)
        await f.submit(form)
        // The message may match more than one element, and a strict locator would then fail, hence
        // first().
        await expect(page.getByText(NETWORK).first()).toBeVisible()
        await expectKept(kept)
        // expectRoute gets the path without its query: pages/mine/set/modifyUserInfo?type=nick
        // becomes pages/mine/set/modifyUserInfo. The member must still be on the form.
        await expectRoute(page, route.split('?')[0])

        // From here nothing is typed again. The second submit sends what the form kept, so done
        // also proves that the kept values were complete and usable.
        await page.unroute(f.calls)
        // The wait is set up before the submit so that a quick answer is not missed. It asks for a
        // 2xx reply to the form's own call; done then checks what the service stored.
        const back = page.waitForResponse((r) => r.ok() && f.calls.test(r.url()))
        await f.submit(form)
        await back
        await f.done(page, page.request, m, prepared)
      })
    }
  }
})

// ------------------------------------------------------------------------------------------ the account forms

const field = (form: Locator, name: string) => form.locator(`[name="${name}"]`)

/** A number no account has yet. */
const strangerNumber = () => `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test.describe('registration and the password reset keep what was typed', () => {
  // the code requests answer null data when they went through
  for (const kind of SAVE_KINDS) {
    test(`registration: ${kind}`, async ({ page, pageErrors, request }) => {
      pageErrors.allow(BROWSER_NOISE)
      const mobile = strangerNumber()
      await seedStorage(page, { launchAgree: true })
      // One pattern covers the three calls of registration: requesting the code, checking it and
      // setting the password. The first round fails them together; later only the password call
      // fails.
      const calls = /\/api\/users\/auth\/(sendverifycode|verifycode|setpasswd)\b/
      await page.route(calls, FAIL[kind])
      await open(page, 'pages/mine/register/verificate')

      // the code request fails: said so, and the button may be tapped again
      const form = screen(page)
      const codeButton = form.locator('.reg-code')
      await field(form, 'mobile').fill(mobile)
      await codeButton.click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      // The unchanged label shows that no countdown started. A countdown after a failed request
      // would make the member wait for a code that was not sent.
      await expect(codeButton).toHaveText('获取验证码')
      await expect(codeButton).toHaveClass(/reg-code--active/)
      // the verification fails: the number and the code stay
      await field(form, 'verifycode').fill('123456')
      await form.getByRole('button', { name: '下一步' }).click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expect(field(form, 'mobile')).toHaveValue(mobile)
      await expect(field(form, 'verifycode')).toHaveValue('123456')

      // the service is back for the code and its check; the password step fails once
      await page.unroute(calls)
      // Only the password call fails now, so the code request and its check can pass and bring the
      // member to the second step, where this failure is met.
      await page.route(/\/api\/users\/auth\/setpasswd\b/, FAIL[kind])
      await codeButton.click()
      // The countdown, such as 59s, starts once the code request went through. Reading the SMS
      // code before that could find none for this number.
      await expect(codeButton).toHaveText(/^\d+s$/)
      await field(form, 'verifycode').fill(await latestSmsCode(request, mobile))
      await form.getByRole('button', { name: '下一步' }).click()
      await expectRoute(page, 'pages/mine/register/register')
      // The password step is another page, so its fields are looked up from a newly taken screen
      // and not from the one of the first step.
      const step = screen(page)
      await field(step, 'password').fill('Moonlight2026')
      await field(step, 'confirmpassword').fill('Moonlight2026')
      await step.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expect(field(step, 'password')).toHaveValue('Moonlight2026')
      await expect(field(step, 'confirmpassword')).toHaveValue('Moonlight2026')
      await expectRoute(page, 'pages/mine/register/register')

      // This pattern must stay the same as the one registered above, since it is what identifies
      // the handler to remove.
      await page.unroute(/\/api\/users\/auth\/setpasswd\b/)
      await step.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('注册成功')).toBeVisible()
      // The success toast alone does not show that the form was left, so the URL is polled until
      // it no longer names the password step.
      await expect.poll(() => page.url()).not.toContain('register/register')
      // the new password logs in
      expect((await api(request, 'POST', '/users/auth/api-token-auth', { data: { username: mobile, password: 'Moonlight2026' } })).code).toBe(1)
    })

    test(`password reset: ${kind}`, async ({ page, pageErrors, request }) => {
      pageErrors.allow(BROWSER_NOISE)
      // Unlike registration, the reset needs a number that already has an account. The page itself
      // is seeded without a session, as for a member who cannot log in.
      const m = await freshMember(request, { prefix: '135' })
      await seedStorage(page, { launchAgree: true })
      const calls = /\/api\/users\/auth\/(sendresetvc|resetpasswd)\b/
      // Code, number and password share one screen here, so both calls fail together and a single
      // check afterwards covers all three fields.
      await page.route(calls, FAIL[kind])
      await open(page, 'pages/mine/changePassword/changePassword')

      const form = screen(page)
      const codeButton = form.locator('.reg-code')
      await field(form, 'mobile').fill(m.mobile)
      await codeButton.click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expect(codeButton).toHaveClass(/reg-code--active/)
      await field(form, 'code').fill('123456')
      await field(form, 'password').fill('Newmoon2026')
      await form.getByRole('button', { name: '完成' }).click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expect(field(form, 'mobile')).toHaveValue(m.mobile)
      await expect(field(form, 'code')).toHaveValue('123456')
      await expect(field(form, 'password')).toHaveValue('Newmoon2026')

      await page.unroute(calls)
      // a submission leaves the code button inactive until the next keystroke
      await field(form, 'code').fill('')
      await codeButton.click()
      await expect(codeButton).toHaveText(/^\d+s$/)
      // Replaces the empty value with the code from the request that succeeded. Number and
      // password are not typed again and must have survived the failed submit.
      await field(form, 'code').fill(await latestSmsCode(request, m.mobile))
      await form.getByRole('button', { name: '完成' }).click()
      await expectRoute(page, HOME)
      // Landing on the home screen is not enough: logging in with the new password shows that the
      // service really changed it.
      expect((await api(request, 'POST', '/users/auth/api-token-auth', { data: { username: m.mobile, password: 'Newmoon2026' } })).code).toBe(1)
    })
  }
})

// ------------------------------------------------------------------------------------------ actions on screens

test.describe('actions of the settings screens', () => {
  // The loop runs over every fault kind, and the gender test joins in only for the kinds that
  // apply to a save. The other two tests run for each kind.
  for (const kind of KINDS) {
    // the change answers null data when it went through
    if (SAVE_KINDS.includes(kind)) test(`personal data, gender: ${kind}`, async ({ page, pageErrors }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(page.request, { prefix: '135' })
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      const calls = /\/api\/users\/auth\/edituserinfo\b/
      await page.route(calls, FAIL[kind])
      await open(page, 'pages/mine/set/personalData')

      await screen(page).locator('.pd__row--gender').click()
      const sheet = page.locator('.pd__gender')
      // The exact name keeps the match to this one choice on the sheet, whatever longer labels
      // contain the same character.
      await sheet.getByRole('button', { name: '男', exact: true }).click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      // the sheet stays open for another try
      await expect(sheet).toBeVisible()

      await page.unroute(calls)
      await sheet.getByRole('button', { name: '男', exact: true }).click()
      await expect(sheet).toBeHidden()
      // The sheet closing shows that the save was accepted; the row must then also show the new
      // value without the screen being opened again.
      await expect(screen(page).locator('.pd__row--gender .pd__value')).toHaveText('男')
    })

    test(`about, account deletion and version check: ${kind}`, async ({ page, pageErrors }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(page.request, { prefix: '135' })
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      const calls = /\/api\/users\/(users\/delusers|auth\/appversion)\b/
      await page.route(calls, FAIL[kind])
      await open(page, 'pages/mine/about/about')
      const about = screen(page)

      // a failed manual check says nothing by design: the member only asked whether there is something new
      const checked = page.waitForEvent('requestfailed', { predicate: (r) => calls.test(r.url()) }).catch(() => undefined)
      await about.getByRole('button', { name: /版本号/ }).click()
      // A timeout and a reset connection end in a failed request, so that event marks the end of
      // the check. The other kinds are waited out through network idle; their listener is left
      // unawaited, and its catch keeps it from surfacing as an unhandled rejection.
      if (kind === 'timeout' || kind === 'connection reset') await checked
      else await page.waitForLoadState('networkidle')
      await expect(page.getByText(NETWORK)).toHaveCount(0)

      await about.getByRole('button', { name: '注销账号' }).click()
      await page.getByRole('dialog').getByRole('button', { name: /确定|确认/ }).click()
      // The same fault that stayed silent for the version check must be reported here, because the
      // member asked for a change and has to know it did not happen.
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expectRoute(page, 'pages/mine/about/about')

      await page.unroute(calls)
      await about.getByRole('button', { name: '注销账号' }).click()
      await page.getByRole('dialog').getByRole('button', { name: /确定|确认/ }).click()
      await expect(page.getByText('注销申请已提交，客服将在3个工作日内与您联系')).toBeVisible()
      await about.getByRole('button', { name: /版本号/ }).click()
      // Either outcome is accepted, since which one appears depends on the version the service
      // reports. What matters is that the check now gets an answer.
      await expect(page.getByText(/已是最新版本|发现新版本/).first()).toBeVisible()
    })

    test(`settings, logout: ${kind}`, async ({ page, pageErrors }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(page.request, { prefix: '135' })
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      const calls = /\/api\/users\/auth\/logout\b/
      await page.route(calls, FAIL[kind])
      await open(page, 'pages/mine/set/set')

      // the phone logs out whatever the service answers: a failed logout call is no reason to stay logged in
      const asked = page.waitForRequest((r) => calls.test(r.url()))
      await screen(page).getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByRole('button', { name: /确定|确认/ }).click()
      // Waiting for the request proves that the service was told about the logout, and not merely
      // that the phone dropped its session and moved to the login screen.
      await asked
      await expectRoute(page, LOGIN)
      await expect(page.getByText(NETWORK)).toHaveCount(0)
    })
  }
})

// ------------------------------------------------------------------------------------------ changes that fail

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<void> {
  // The protocol wants an empty list of points when the finger lifts, which is why touchEnd is
  // called without coordinates. The test is for undefined, so a coordinate of 0 still counts, and
  // the fixed id makes all moves belong to one finger.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined || y === undefined ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }] })
}

/** A finger swipe from the right of a row to the left, as a member opens its delete button. */
async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  // The bounding box is null for a row that is not visible, so callers first wait until the row is
  // there.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // The finger starts 130 pixels inside the right edge and travels 200 pixels in eight moves. For
  // a row at x 0 and 390 wide it goes down at 260, moves to 235, 210 and so on, and lifts at 60.
  const x0 = box.x + box.width - 130
  // Touch input is sent through the DevTools protocol, which Playwright offers on Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', x0, y)
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', x0 - i * 25, y)
  await touch(cdp, 'touchEnd')
  await cdp.detach()
}

const UPLOAD_FAILED = /上传失败，请(重试|检查网络后重试)/

test.describe('changes that fail keep what was there', () => {
  // a delete and a cancel answer null data when they went through
  for (const kind of SAVE_KINDS) {
    test(`address book, delete: ${kind}`, async ({ page, pageErrors, request }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(request, { prefix: '135' })
      await anAddress(request, m)
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      const calls = /\/api\/users\/address\/del\//
      await page.route(calls, FAIL[kind])
      await open(page, BOOK)

      const row = screen(page).locator('.ab__row')
      const remove = screen(page).getByRole('button', { name: '删除' })
      // Also makes sure that the row is on screen before the swipe measures it.
      await expect(row).toHaveCount(1)
      await swipeRowLeft(page, row)
      await remove.click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      // the row stays, closed again, and the service still holds the address
      await expect(row).toHaveCount(1)
      // The button is tested against the viewport and not for being hidden, because a closed row
      // may keep it in the page, merely moved out of sight.
      await expect(remove).not.toBeInViewport()
      // Reads the address list straight from the service on each call, so the screen's rows and
      // the stored data are checked separately.
      const book = async () => (await api<{ addressList: unknown[] }>(request, 'GET', '/users/address/list', { token: m.token })).data.addressList
      expect(await book()).toHaveLength(1)

      await page.unroute(calls)
      // The failed delete closed the row, so it has to be swiped open again before the button can
      // be tapped.
      await swipeRowLeft(page, row)
      await remove.click()
      await expect(screen(page).getByText('暂无地址')).toBeVisible()
      expect(await book()).toHaveLength(0)
    })

    // the upload's own reply is not the HTTP client's: its data is not read (the refreshed profile brings the picture)
    if (WIRE_KINDS.includes(kind)) test(`personal data, avatar upload: ${kind}`, async ({ page, pageErrors }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(page.request, { prefix: '135' })
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      // the one transfer outside the HTTP client: its own texts for what went wrong
      const calls = /\/api\/users\/users\/uploadavatar\b/
      await page.route(calls, FAIL[kind])
      await open(page, 'pages/mine/set/personalData')
      const avatar = screen(page).locator('.pd__avatar img')
      // Confirms the default picture before the upload, so that finding it again after the failure
      // means nothing changed.
      await expect(avatar).toHaveAttribute('src', /static\/images\/head\.png$/)
      const choose = async () => {
        const chooser = page.waitForEvent('filechooser')
        await screen(page).locator('.pd__row--avatar').click()
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture() })
      }

      await choose()
      await expect(page.getByText(UPLOAD_FAILED).first()).toBeVisible()
      await expect(avatar).toHaveAttribute('src', /static\/images\/head\.png$/)
      // the upload indicator is gone: the screen answers taps again
      await expect(page.getByText('上传中')).toHaveCount(0)

      await page.unroute(calls)
      await choose()
      // The new source must be the service's stored file: a user number, 16 hex digits and .jpg,
      // although a PNG was sent, with an optional width such as ?w=200.
      await expect(avatar).toHaveAttribute('src', /\/img\/avatar\/u\d+-[0-9a-f]{16}\.jpg(\?w=\d+)?$/)
    })

    test(`order detail, cancel: ${kind}`, async ({ page, pageErrors, request }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(request, { prefix: '135' })
      const oid = await placeOrder(request, m, [PALETTE])
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      // The pattern ends after the 5, so for order 77 it catches /api/order/order/77/5 but not
      // /api/order/order/77, which the detail screen needs in order to load.
      const calls = new RegExp(`/api/order/order/${oid}/5(\\?|$)`)
      await page.route(calls, FAIL[kind])
      // The detail is reached by tapping the card and not by its route, because a successful
      // cancel is expected to return to this list.
      await open(page, 'pages/mine/order/list?status=1')
      await screen(page).locator('.card').first().click()
      await expectRoute(page, DETAIL)

      const cancel = async () => {
        await screen(page).getByRole('button', { name: '取消订单' }).click()
        await page.getByRole('dialog').getByRole('button', { name: /确定|确认/ }).click()
      }
      await cancel()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expectRoute(page, DETAIL)
      await expect(screen(page).locator('.dh__tip')).toHaveText('待付款')
      const status = async () => (await api<{ orders: { orderStatus: number } }>(request, 'GET', `/order/order/${oid}`, { token: m.token })).data.orders.orderStatus
      // The service must still hold the order as unpaid, status 1; after the second try it must
      // read 5, the same number the cancel call carries in its path.
      expect(await status()).toBe(1)

      await page.unroute(calls)
      await cancel()
      await expectRoute(page, 'pages/mine/order/list')
      await expect(page.getByText('该订单已取消')).toBeVisible()
      expect(await status()).toBe(5)
    })
  }
})
