// A double tap on a home-tab product opens one goods detail, as a phone's page stack does: the second tap lands on
// the screen that is opening, not on the product again, so one back tap returns to the home tab. Once the stack is
// still, the next product opens with one tap as before.
import type { Page } from '@playwright/test'
import { expect, expectRoute, seedStorage, test } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const DETAIL = 'pages/goods/detail/detail'
const details = (page: Page) => page.locator(`section.orb-page[data-route="${DETAIL}"]`)
const products = (page: Page) => page.locator(`section.orb-page[data-route="${HOME}"] .home__recommend button.home__goods`)

const doubleTaps: { name: string; twice: (page: Page, index: number) => Promise<void> }[] = [
  { name: 'a double click', twice: (page, index) => products(page).nth(index).dblclick() },
  {
    name: 'two taps 80 ms apart',
    twice: async (page, index) => {
      await products(page).nth(index).scrollIntoViewIfNeeded()
      const box = (await products(page).nth(index).boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      // raw touches: the second one goes wherever the finger is, whatever covers the product by then
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(80)
      await page.touchscreen.tap(x, y)
    },
  },
]

for (const way of doubleTaps) {
  test(`${way.name} on a home-tab product opens one goods detail; one back tap returns to the home tab`, async ({ page }) => {
    await seedStorage(page, { launchAgree: true })
    // the screens' code comes as over a phone's network: the second tap of the first round comes while it is on its way
    await page.route('**/assets/detail-*.js', async (r) => {
      await new Promise((done) => setTimeout(done, 300))
      await r.fallback()
    })
    await page.goto(`/?start=${Date.now()}#/${HOME}`)
    await expectRoute(page, HOME)
    await expect(products(page).nth(1)).toBeVisible()
    // the first time the detail's code is still on its way; the second time it is there at once
    for (const index of [0, 1]) {
      const title = (await products(page).nth(index).locator('.home__name').textContent())?.trim()
      await way.twice(page, index)
      await expectRoute(page, DETAIL)
      await expect(details(page).locator('.summary__title').first()).toHaveText(title!)
      // let any second screen that was asked for arrive before counting
      await page.waitForTimeout(600)
      await expect(details(page)).toHaveCount(1)
      await details(page).getByRole('button', { name: '返回' }).first().tap()
      await expectRoute(page, HOME)
      await expect(details(page)).toHaveCount(0)
      await expect(products(page).nth(index)).toBeVisible()
    }
    // still once more: a single tap opens a product at once
    await products(page).first().tap()
    await expectRoute(page, DETAIL)
    await expect(details(page)).toHaveCount(1)
  })
}
