// Keyboard and motion journeys: the login form and the confirm order worked by keys alone, with a focus ring the
// keyboard shows and a tap does not; the carousels' autoplay under reduced motion and their pause control.
import type { Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, api, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const LOGIN = 'pages/mine/login/login'
const DETAIL = 'pages/goods/detail/detail'
const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'
// a seeded product without sizes to choose: 立即购买 goes straight to the confirm order
const SERUM = 2
// the home carousel's autoplay setting
const HOME_AUTOPLAY_MS = 3500

const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()

/** What a focus mark is drawn with: the outline and the shadow, as computed. */
const look = (el: Locator) =>
  el.evaluate((e) => {
    const s = getComputedStyle(e)
    return { outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, shadow: s.boxShadow }
  })

/** The focused element's accessible-ish name: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null
    if (!e || e === document.body) return ''
    return (e.getAttribute('aria-label') || (e as HTMLInputElement).name || e.textContent || '').trim()
  })

/** Tabs forward until the named element has the focus, giving the names passed on the way (at most `max` keys). */
async function tabTo(page: Page, name: RegExp, max = 30): Promise<string[]> {
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const now = await focusedName(page)
    seen.push(now)
    if (name.test(now)) return seen
  }
  throw new Error(`${name} never took the focus; the keyboard passed ${seen.join(' → ')}`)
}

/** The keyboard's focus shows a 2 px ring or more, which the element did not have before. */
async function expectRing(el: Locator, before: { outline: string; shadow: string }): Promise<void> {
  await expect(el).toBeFocused()
  const now = await look(el)
  expect(now, 'the focused element looks other than unfocused').not.toEqual(before)
  const width = await el.evaluate((e) => (getComputedStyle(e).outlineStyle === 'none' ? 0 : parseFloat(getComputedStyle(e).outlineWidth)))
  expect(width, 'a ring of 2 px or more').toBeGreaterThanOrEqual(2)
}

test.describe('keyboard', () => {
  test('login by keys: number, password and 登录 in order, each with its focus mark; Enter in the password logs in', async ({ page }) => {
    await seedStorage(page, { launchAgree: true })
    await page.goto(`/#/${LOGIN}?page=home`)
    await expectRoute(page, LOGIN)
    const mobile = screen(page).locator('input[name="mobile"]')
    const password = screen(page).locator('input[name="password"]')
    const login = screen(page).getByRole('button', { name: '登录', exact: true })
    // the fields mark their focus on the field itself, in place of a ring round the bare input
    const fieldOf = (input: Locator) => input.locator('xpath=ancestor::label[1]')
    const restField = await look(fieldOf(mobile))

    const passed = await tabTo(page, /^mobile$/)
    expect(passed.slice(0, -1), 'the bar before the form').toEqual(['关闭', '注册'])
    expect(await look(fieldOf(mobile))).not.toEqual(restField)
    await page.keyboard.type('13800000000')
    await tabTo(page, /^password$/)
    await expect(password).toBeFocused()
    expect(await look(fieldOf(password))).not.toEqual(restField)
    expect(await look(fieldOf(mobile)), 'the number field rests again').toEqual(restField)
    await page.keyboard.type(DEMO_PASSWORD)

    const restButton = await look(login)
    const between = await tabTo(page, /^登录$/)
    expect(between.slice(0, -1), 'the password\'s eye and the forgotten-password link come between').toEqual(['显示密码', '忘记密码'])
    await expectRing(login, restButton)

    await password.focus()
    await page.keyboard.press('Enter')
    await expectRoute(page, HOME)
  })

  test('confirm order by keys: 返回, the address row and 提交订单 take the focus with a ring; Enter submits', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '键盘下单' })
    const made = await api(request, 'POST', '/users/address/new', {
      token: m.token,
      data: { id: '', name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true },
    })
    expect(made.code, made.msg).toBe(1)
    await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
    await page.goto(`/#/${DETAIL}?pid=${SERUM}`)
    await expectRoute(page, DETAIL)
    await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
    await expectRoute(page, CONFIRM)
    await expect(screen(page).locator('.co__who')).toContainText('林月')
    await expect(screen(page).locator('.co__bar')).toContainText('¥169.00')

    const back = page.getByRole('button', { name: '返回' }).last()
    const address = screen(page).getByRole('button', { name: /林月/ })
    const submit = screen(page).getByRole('button', { name: '提交订单' })
    const rest = await Promise.all([back, address, submit].map(look))

    const passed = await tabTo(page, /^提交订单$/)
    const at = (name: RegExp) => passed.findIndex((n) => name.test(n))
    expect(at(/^返回$/), `返回 is passed on the way: ${passed.join(' → ')}`).toBeGreaterThanOrEqual(0)
    expect(at(/林月/), 'the address row comes after 返回').toBeGreaterThan(at(/^返回$/))
    await expectRing(submit, rest[2])
    await back.focus()
    await expectRing(back, rest[0])
    await address.focus()
    await expectRing(address, rest[1])

    await submit.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
  })
})

/** Position of the home carousel's active slide, by its indicator. */
const activeSlide = (page: Page) =>
  page.locator('.home__swipe .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

async function homeCarousel(page: Page): Promise<void> {
  await seedStorage(page, { launchAgree: true })
  await page.goto(`/?start=${Date.now()}#/${HOME}`)
  await expectRoute(page, HOME)
  // the slides are on show once the still first picture has made way for them
  await expect(page.locator('.home__swipe')).toBeVisible()
  await expect(page.locator('.home__still')).toHaveCount(0)
  expect(await page.locator('.home__swipe .van-swipe-item').count()).toBeGreaterThan(1)
}

test.describe('carousel motion', () => {
  test.describe('reduced motion', () => {
    test.use({ reducedMotion: 'reduce' })

    test('the home carousel stands still until 播放轮播 is pressed', async ({ page }) => {
      await homeCarousel(page)
      const play = page.getByRole('button', { name: '播放轮播' })
      await expect(play).toBeVisible()
      const first = await activeSlide(page)
      // half as long again as the autoplay would wait before its slide
      await page.waitForTimeout(HOME_AUTOPLAY_MS * 1.5)
      expect(await activeSlide(page)).toBe(first)

      await play.click()
      await expect(page.getByRole('button', { name: '暂停轮播' })).toBeVisible()
      await expect.poll(() => activeSlide(page), { timeout: HOME_AUTOPLAY_MS * 1.5 }).not.toBe(first)
    })
  })

  test('the home carousel plays by itself, and 暂停轮播, tapped, stops it without a focus ring', async ({ page }) => {
    await homeCarousel(page)
    const first = await activeSlide(page)
    await expect.poll(() => activeSlide(page), { timeout: HOME_AUTOPLAY_MS * 1.5 }).not.toBe(first)

    await page.getByRole('button', { name: '暂停轮播' }).tap()
    const play = page.getByRole('button', { name: '播放轮播' })
    await expect(play).toBeVisible()
    // a tap focuses the button without the keyboard's ring
    await expect(play).toBeFocused()
    expect(await play.evaluate((e) => e.matches(':focus-visible'))).toBe(false)
    expect((await look(play)).outline).toMatch(/^none /)
    const paused = await activeSlide(page)
    await page.waitForTimeout(HOME_AUTOPLAY_MS * 1.5)
    expect(await activeSlide(page)).toBe(paused)
  })
})

test.describe('tab lists by keys', () => {
  test('order status tabs: arrows, Home and End move and choose, only the chosen tab is in the Tab order', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '键盘会员' })
    await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
    await page.goto('/#/pages/mine/order/list?status=0')
    await expectRoute(page, 'pages/mine/order/list')
    const list = screen(page).getByRole('tablist', { name: '订单状态' })
    const tabs = list.getByRole('tab')
    const names = (await tabs.allTextContents()).map((t) => t.trim())
    expect(names.length).toBeGreaterThan(2)
    const chosen = list.getByRole('tab', { selected: true })
    await expect(chosen).toHaveText(names[0])
    await expect(list.locator('[role="tab"][tabindex="0"]')).toHaveCount(1)

    await chosen.focus()
    for (const [key, to] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
      ['End', names.length - 1],
      ['ArrowRight', 0],
      ['ArrowLeft', names.length - 1],
      ['Home', 0],
    ] as const) {
      await page.keyboard.press(key)
      await expect(chosen, `${key} chooses ${names[to]}`).toHaveText(names[to])
      await expect(chosen).toBeFocused()
      await expect(list.locator('[role="tab"][tabindex="0"]')).toHaveText(names[to])
    }
    // Tab leaves the list from the chosen tab instead of walking through the others
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab')
  })
})
