// Content journeys: from the home tab into a feed, searching it, a post with its pictures and back; the class feed,
// the poster materials and the brand story.
import type { Page, Request } from '@playwright/test'
import { expect, expectRoute, seedStorage, test } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const TRENDS = 'pages/home/trends/trends'
const DETAIL = 'pages/home/detail/detail'

/** The list queries (getSwiper with a page) the page sends, as query records. */
function listQueries(page: Page): Record<string, string>[] {
  const sent: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // The same address also serves requests without a page parameter, which are not list queries,
    // so these are left out of the record.
    if (url.pathname.endsWith('/users/users/sideshow') && url.searchParams.has('page')) sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

/**
 * Pages that were left stay in the document as hidden ones, so a plain class selector could match
 * the feed and the post at once.
 */
const top = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()

test.beforeEach(async ({ page }) => seedStorage(page, { launchAgree: true }))

test('home → 产品动态: a search sends its text with every request, a post shows its three pictures, back keeps tab and text', async ({ page }) => {
  const sent = listQueries(page)
  await page.goto(`/?start=${Date.now()}#/${HOME}`)
  await expectRoute(page, HOME)
  await page.getByRole('button', { name: '产品动态' }).click()
  await expectRoute(page, TRENDS)
  const feed = top(page)
  await expect(feed.locator('.feed__title')).toHaveText('产品动态')
  await expect(feed.locator('.feed__post')).toHaveCount(10)
  await expect(feed.locator('.feed__banner img').first()).toHaveJSProperty('complete', true)
  // Pages are counted from 0 here, ten posts at a time, and the recommended tab is the one a feed
  // opens with.
  expect(sent[0]).toMatchObject({ type: '6', isRecom: '1', page: '0', size: '10' })

  await feed.getByRole('button', { name: '新品', exact: true }).click()
  await expect.poll(() => sent.at(-1)).toMatchObject({ isNew: '1', page: '0' })
  // Going back to the recommended tab before searching fixes the tab that must still be selected
  // after the return from the post.
  await feed.getByRole('button', { name: '推荐', exact: true }).click()
  await feed.getByRole('button', { name: '搜索', exact: true }).click()
  const input = feed.locator('input[name=title]')
  await expect(input).toBeFocused()
  const before = sent.length
  // Two characters typed 80 ms apart must give two requests, the first with 精 and the second with
  // 精华: the feed searches on each input and does not wait for a pause.
  await input.pressSequentially('精华', { delay: 80 })
  await expect.poll(() => sent.length).toBe(before + 2)
  expect(sent.slice(before).map((q) => q.title)).toEqual(['精', '精华'])
  // Waiting for the expected first title ensures that the texts read next come from the filtered
  // list.
  await expect(feed.locator('.feed__post-title').first()).toHaveText('月光修护精华液第三代上市')
  for (const t of await feed.locator('.feed__post').allInnerTexts()) expect(t).toContain('精华')

  await feed.locator('.feed__post').first().click()
  await expectRoute(page, DETAIL)
  expect(page.url()).toContain('index=0')
  const post = top(page)
  await expect(page.locator('.orb-bar__title').last()).toHaveText('产品动态')
  await expect(post.locator('.post__title')).toHaveText('月光修护精华液第三代上市')
  await expect(post.locator('.post__time')).toHaveText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
  await expect(post.locator('.post__pic')).toHaveCount(3)
  // a picture is asked for once its box comes near the screen
  const boxes = post.locator('.post__pic')
  for (let i = 0; i < 3; i++) {
    await boxes.nth(i).scrollIntoViewIfNeeded()
    const pic = boxes.nth(i).locator('img')
    // A picture that failed to load also reports complete, but with a natural width of 0, so only
    // one that was really decoded gets past this check.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0)
  }
  await expect(post.locator('.post__content')).toContainText('微囊包裹')

  const sentBefore = sent.length
  await page.goBack()
  await expectRoute(page, TRENDS)
  await expect(top(page).locator('input[name=title]')).toHaveValue('精华')
  await expect(top(page).locator('.feed__tab--on')).toHaveText('推荐')
  // Returning must show the kept feed without asking for the list again, so the number of requests
  // may not change.
  expect(sent.length).toBe(sentBefore)

  await top(page).getByRole('button', { name: '清除', exact: true }).click()
  // Clearing empties only the text; the recommended filter stays and the list starts again from
  // page 0.
  await expect.poll(() => sent.at(-1)).toMatchObject({ title: '', isRecom: '1', page: '0' })
  await expect(top(page).getByRole('button', { name: '搜索', exact: true })).toBeVisible()
})

test('美肤课堂 pages to its end; "最新" reorders both ways', async ({ page }) => {
  const sent = listQueries(page)
  await page.goto(`/?start=${Date.now()}#/${HOME}`)
  await page.getByRole('button', { name: '美肤课堂' }).click()
  await expectRoute(page, 'pages/home/class/class')
  const feed = top(page)
  await expect(feed.locator('.feed__post')).toHaveCount(10)
  await page.mouse.wheel(0, 6000)
  // Ten posts from the first page and four from the second make the whole class feed.
  await expect(feed.locator('.feed__post')).toHaveCount(14)
  await page.mouse.wheel(0, 6000)
  await expect(page.getByText('没有更多数据了哦')).toBeVisible()
  // The second scroll to the bottom shows the message only: two requests, for pages 0 and 1, and
  // none for a page 2.
  expect(sent.map((q) => q.page)).toEqual(['0', '1'])

  const times = () => feed.locator('.feed__time').allInnerTexts()
  await feed.getByRole('button', { name: '最新', exact: true }).click()
  await expect.poll(() => sent.at(-1)).toMatchObject({ sort: 'createTime,desc', page: '0' })
  // The count falls from 14 back to 10, which shows that the new order replaced the list and was
  // not appended to it.
  await expect(feed.locator('.feed__post')).toHaveCount(10)
  const newest = await times()
  // The times are sorted as text, so this relies on the feed writing them in a form whose text
  // order is also their time order.
  expect(newest).toEqual([...newest].sort().reverse())
  await feed.getByRole('button', { name: '最新', exact: true }).click()
  await expect.poll(() => sent.at(-1)).toMatchObject({ sort: 'createTime,asc' })
  // Waits until the first time is earlier than the newest one seen before; reading sooner could
  // still catch the descending list.
  await expect.poll(async () => (await times())[0] < newest[0]).toBe(true)
  const oldest = await times()
  expect(oldest).toEqual([...oldest].sort())
})

test('materials lead to this month’s posters; the brand story scrolls back to its top', async ({ page }) => {
  await page.goto(`/?start=${Date.now()}#/pages/home/material/material`)
  await expect(top(page).locator('.mat__pic')).toHaveCount(3)
  await top(page).locator('.mat__card').first().click()
  await expectRoute(page, 'pages/home/material/month')
  const month = top(page)
  await expect(month.locator('.month__item')).toHaveCount(11)
  const first = month.locator('.month__pic img').first()
  await expect(first).toHaveJSProperty('complete', true)
  // The check for complete alone would accept a broken picture, so its width is tested as well.
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await page.goto(`/?start=${Date.now()}#/pages/home/story/story`)
  const story = top(page)
  const pic = story.locator('.story__pic img')
  // fresh on every visit (its stamp), at the width of the screen
  await expect(pic).toHaveAttribute('src', /\/resource\/story\.jpg\?_t=\d+(&w=\d+)?$/)
  // The story is one tall picture. Its loaded height is awaited because without it the page would
  // have nothing to scroll.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(1000)
  await expect(story.getByRole('button', { name: '返回顶部', exact: true })).toHaveCount(0)
  await page.mouse.wheel(0, 800)
  const button = story.getByRole('button', { name: '返回顶部', exact: true })
  await expect(button).toBeVisible()
  await button.click()
  const body = story.locator('.orb-page__body')
  // The way back up may take a moment, so the position is polled until it reaches 0.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  // Once shown, the button stays even at the top, although a fresh visit starts without it.
  await expect(button).toBeVisible()
})
