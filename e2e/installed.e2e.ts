// The app as an installed one: its service worker keeps the whole build, so a start without a network opens the
// home tab and every screen's code; a new build reaches a fresh start but never switches a running app; the
// manifest passes the browser's installability check. Service workers are allowed in this file alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request as forward } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectRoute, freshMember, placeOrder, restartApp, seedStorage, sessionStorageValues, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

const HOME = 'pages/tabBar/home/home'
const MINE = 'pages/tabBar/mine/mine'
const SET = 'pages/mine/set/set'
const ABOUT = 'pages/mine/about/about'
const COUPON = 'pages/mine/coupon/coupon'
const ORDERS = 'pages/mine/order/list'

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })
const tab = (page: Page, name: string) => page.locator('.orb-tabbar').getByText(name, { exact: true })

interface Build {
  id: string
  files: string[]
}

/** The build the service serves now, as its worker file lists it. */
async function servedBuild(request: APIRequestContext): Promise<Build> {
  const script = await (await request.get('/sw.js')).text()
  return JSON.parse(/startOfflineWorker\(self, (\{.*\})\)/.exec(script)![1]) as Build
}

/** How many files of a build its cache holds, as seen from the page. */
function keptOf(page: Page, build: Build): Promise<number> {
  return page.evaluate(async ({ id, files }) => {
    const cache = await caches.open(`orb-app-${id}`)
    const kept = await Promise.all(files.map((f) => cache.match(new URL(f, location.origin + '/').href, { ignoreVary: true })))
    return kept.filter(Boolean).length
  }, build)
}

/**
 * The worker is active and controls the page; it becomes active only once its install has kept every file, which
 * its cache then shows.
 */
async function workerKeepsTheBuild(page: Page, request: APIRequestContext): Promise<Build> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { message: 'the worker controls the page' }).toBe(true)
  const build = await servedBuild(request)
  expect(build.files.length).toBeGreaterThan(100)
  expect(await keptOf(page, build)).toBe(build.files.length)
  return build
}

interface Switchable {
  url: string
  /** from now on the page and the worker are build B's; every other request still goes to the demo service */
  serveB(page: string, worker: string): void
  close(): Promise<void>
}

/**
 * The demo service behind an address of its own whose page and worker can be swapped for another build's, as a new
 * build on the service would swap them (the browser fetches a worker's file past the test's request routing).
 */
async function switchableService(target: string): Promise<Switchable> {
  const to = new URL(target)
  let b: { page: string; worker: string } | null = null
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (b && (path === '/' || path === '/index.html' || path === '/sw.js')) {
      res.writeHead(200, { 'content-type': `text/${path === '/sw.js' ? 'javascript' : 'html'}; charset=utf-8`, 'cache-control': 'no-cache' })
      return void res.end(path === '/sw.js' ? b.worker : b.page)
    }
    const up = forward({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serveB: (page, worker) => void (b = { page, worker }),
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        // the app's event stream would keep the server open
        server.closeAllConnections()
      }),
  }
}

async function member(page: Page, request: APIRequestContext): Promise<void> {
  const m = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
}

test('after one visit, a start without a network opens the home tab, and screens never opened open too', async ({ page, context, request, pageErrors }) => {
  // offline, the browser logs the service's requests that could not go out; the screens say their own texts
  pageErrors.allow(/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/)
  await member(page, request)
  await page.goto(`/#/${HOME}`)
  await expect(screen(page).locator('.home__recommend .home__goods').first()).toContainText('¥')
  await workerKeepsTheBuild(page, request)

  await context.setOffline(true)
  await page.reload()
  await expectRoute(page, HOME)
  await expect(tab(page, '首页')).toBeVisible()
  // a start anew (not a reload of the page's own entry) opens from the kept page as well
  await restartApp(page)
  await expectRoute(page, HOME)

  await tab(page, '我的').tap()
  await expectRoute(page, MINE)
  await button(page, '卡券卡包').tap()
  await expectRoute(page, COUPON)
  await page.goBack()
  await expectRoute(page, MINE)
  await button(page, '设置').tap()
  await expectRoute(page, SET)
  await button(page, '关于我们').tap()
  await expectRoute(page, ABOUT)
  const version = screen(page).locator('.about__value')
  await expect(version).toHaveText(/^v\d+\.\d+\.\d+$/)

  // back online, the service answers again: the manual update check says there is nothing newer
  await context.setOffline(false)
  await version.tap()
  await expect(page.locator('.orb-toast').filter({ hasText: '已是最新版本' })).toBeVisible()
})

test('the manifest and the worker pass the browser’s installability check', async ({ playwright, baseURL, request }, testInfo) => {
  // a test's usual context is off the record, where the browser installs nothing: this one has a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'orb-install-'))
  const { launchOptions, viewport, locale } = testInfo.project.use
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, headless: true, baseURL, viewport, locale, serviceWorkers: 'allow' })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`/#/${HOME}`)
    await workerKeepsTheBuild(page, request)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors).toEqual([])
    const manifest = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href)).json())
    expect(manifest).toMatchObject({ name: 'ORBELUNA', display: 'standalone', start_url: `/#/${HOME}` })
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF')
    await cdp.detach()
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a new build on the service: a fresh start opens it, the running app stays on its own build and its files', async ({ page, context, request, baseURL, pageErrors }) => {
  pageErrors.allow(/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/)
  const service = await switchableService(baseURL!)
  try {
    await member(page, request)
    await page.goto(`${service.url}/#/${HOME}`)
    await expectRoute(page, HOME)
    const a = await workerKeepsTheBuild(page, request)
    await page.evaluate(() => ((window as { __runningA?: boolean }).__runningA = true))

    // build B: the page says so, and its worker is a new file under a new build id (its other files are A's)
    const workerA = await (await request.get('/sw.js')).text()
    const pageB = (await (await request.get('/')).text()).replace('<head>', '<head><meta name="orb-build" content="B">')
    service.serveB(pageB, workerA.replaceAll(a.id, `${a.id}B`))

    // a fresh start: A's worker asks the network for the page first, so it is B's; the browser then finds B's worker
    const fresh = await context.newPage()
    await fresh.goto(`${service.url}/?start=${Date.now()}#/${HOME}`)
    await expect(fresh.locator('meta[name="orb-build"]')).toHaveAttribute('content', 'B')
    await expectRoute(fresh, HOME)
    // B's worker keeps its build and waits: A's page is still open, so it does not take over
    await expect
      .poll(() => fresh.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { message: "B's worker installed and waiting" })
      .toBe('installed')
    expect((await fresh.evaluate(() => caches.keys())).sort()).toEqual([`orb-app-${a.id}`, `orb-app-${a.id}B`].sort())

    // the running app was neither reloaded nor switched: still A, under A's worker, and A's files open offline
    expect(await page.evaluate(() => (window as { __runningA?: boolean }).__runningA)).toBe(true)
    await expect(page.locator('meta[name="orb-build"]')).toHaveCount(0)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active === navigator.serviceWorker.controller)).toBe(true)
    expect(await keptOf(page, a)).toBe(a.files.length)
    await fresh.close()
    await context.setOffline(true)
    await tab(page, '我的').tap()
    await expectRoute(page, MINE)
    await button(page, '设置').tap()
    await expectRoute(page, SET)
    await button(page, '关于我们').tap()
    await expectRoute(page, ABOUT)
  } finally {
    await service.close()
  }
})

test('offline, the order list shows the orders it last loaded, read-only and saying so, and the fresh list once online', async ({ page, context, request, pageErrors }) => {
  pageErrors.allow(/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/)
  const m = await freshMember(request)
  await placeOrder(request, m, [2])
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${ORDERS}`)
  const cards = screen(page).locator('.card')
  await expect(cards).toHaveCount(1)
  await workerKeepsTheBuild(page, request)
  const line = screen(page).getByText('网络不可用，显示的是上次加载的内容', { exact: true })
  await expect(line).toHaveCount(0)

  await context.setOffline(true)
  await restartApp(page)
  await tab(page, '我的').tap()
  await expectRoute(page, MINE)
  await screen(page).getByText('查看全部＞').tap()
  await expectRoute(page, ORDERS)
  await expect(line).toBeVisible()
  await expect(cards).toHaveCount(1)
  // read-only: a tap on the order opens nothing
  await cards.first().locator('.card__btn').first().tap()
  await expectRoute(page, ORDERS)

  await context.setOffline(false)
  await page.goBack()
  await expectRoute(page, MINE)
  await screen(page).getByText('查看全部＞').tap()
  await expectRoute(page, ORDERS)
  await expect(cards).toHaveCount(1)
  await expect(line).toHaveCount(0)
})
