// Scrolling benchmark of the long lists (home feed, a goods list, the orders, the messages): a fresh member gets
// hundreds of rows from the development endpoint, each list is paged to about its target length, then scrolled
// down at a steady pace at a 4x CPU slow-down, across its last pages, until it holds the target number of rows;
// the frame times come from requestAnimationFrame deltas, and each list passes when its 95th percentile is < 20 ms.
//   npx tsx bench/scroll.ts                        builds the app into its own folder, then measures
//   npx tsx bench/scroll.ts --dist DIR             measures an existing build;  --rows 500  --seconds 8
//   npx tsx bench/scroll.ts --trace DIR            also records a Chromium trace per list and prints where frames go
//   npx tsx bench/scroll.ts --only goods --shots DIR   one list; phone-size screenshots of each list (top, first seam)
//   npx tsx bench/scroll.ts --css 'TEXT' --debug      a trial style sheet; picture and element counts before scrolling
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { defaultSettings } from '../server/settings.ts'

export const SCROLL_AIM_MS = 20
const CPU_SLOWDOWN = 4
/** scrolled per frame: 24 px at 60 frames a second, a steady reading pace of a flicked list */
const STEP_PX = 24

export interface ScrollList {
  name: string
  /** the route after `#/`, with `{cid}` standing for the goods list's category */
  route: string
  /** one row of the list (the journeys' selector) */
  row: string
  /** rows a page brings */
  pageSize: number
}

export const LISTS: readonly ScrollList[] = [
  { name: 'home feed', route: 'pages/tabBar/home/home', row: '.home__recommend .home__goods', pageSize: 14 },
  { name: 'goods list', route: 'pages/goods/list/list?cid={cid}', row: '.gl__grid .gl__cell', pageSize: 14 },
  { name: 'orders', route: 'pages/mine/order/list?status=0', row: '.ol article.card', pageSize: 15 },
  { name: 'messages', route: 'pages/mine/message/list?type=1', row: '.msg-list__item', pageSize: 10 },
]

export interface ScrollResult {
  name: string
  rows: number
  frames: number
  p50: number
  p95: number
  max: number
  /** share of frames that missed their vsync (over 1.5 frames of 60 Hz) */
  late: number
  /** where the main thread's time went while scrolling (with `trace`), the costliest first */
  trace?: [string, number][]
}

export interface ScrollOptions {
  rows?: number
  seconds?: number
  only?: string[]
  /** a folder for one Chromium trace per list */
  trace?: string
  /** a folder for a phone-size screenshot of the top of each list */
  shots?: string
  /** a style sheet added to every page (trying out a change without a build) */
  css?: string
  /** prints, before each list is scrolled, its pictures still waiting to load and its element count */
  debug?: boolean
  /** the password the service gives members made by its development endpoint (its `demoPassword` setting) */
  password?: string
}

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  throw new Error('no Chromium found: set CHROMIUM_PATH')
}

async function post<T>(appUrl: string, path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(appUrl + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Auth ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const env = (await r.json()) as { code: number; msg: string; data: T }
  if (env.code !== 1) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

async function get<T>(appUrl: string, path: string, token: string): Promise<T> {
  const r = await fetch(appUrl + '/api' + path, { headers: { authorization: `Auth ${token}` } })
  const env = (await r.json()) as { code: number; msg: string; data: T }
  if (env.code !== 1) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

/** A fresh member with `rows` (and some more) rows in every list, logged in: the storage the app restores. */
async function longListMember(appUrl: string, rows: number, password: string): Promise<{ cid: number; storage: Record<string, unknown> }> {
  const mobile = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await post(appUrl, '/dev/member', { mobile, nickname: '长列表会员' })
  // a few pages beyond the target, so the last measured page appends to a list of the target length
  const made = await post<{ cid: number }>(appUrl, '/dev/long-lists', { mobile, rows: rows + 40 })
  const login = await post<{ token: string }>(appUrl, '/users/auth/api-token-auth', { username: mobile, password })
  const userInfo = await get<Record<string, unknown>>(appUrl, '/users/auth/getuserinfo', login.token)
  return { cid: made.cid, storage: { launchAgree: true, homeFestive: true, token: login.token, userInfo, turnOnPush: false } }
}

const BODY = 'section.orb-page:not(.orb-page--hidden) .orb-page__body'

/**
 * Pages the list on, a screen at a time as a quick reader would, until it holds `target` rows (or stops growing):
 * every row passes the screen, so its pictures load as they would for a member who scrolled that far.
 */
async function fill(page: Page, row: string, target: number): Promise<number> {
  const step = `(() => { const el = document.querySelector(${JSON.stringify(BODY)}); const before = el.scrollTop; el.scrollTop += el.clientHeight; return el.scrollTop > before })()`
  let count = await page.locator(row).count()
  let still = 0
  while (count < target && still < 60) {
    const moved = (await page.evaluate(step)) as boolean
    await page.waitForTimeout(moved ? 60 : 200)
    const now = await page.locator(row).count()
    still = now > count || moved ? 0 : still + 1
    count = now
  }
  return count
}

/** Main-thread self time by event while tracing (time inside nested events counted once, at the innermost), the costliest first. */
function summarise(events: { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } }[]): [string, number][] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return []
  const spans = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const totals = new Map<string, number>()
  const open: { name: string; end: number }[] = []
  for (const e of spans) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop()
    const dur = (e.dur ?? 0) / 1000
    totals.set(e.name, (totals.get(e.name) ?? 0) + dur)
    const parent = open[open.length - 1]
    if (parent) totals.set(parent.name, (totals.get(parent.name) ?? 0) - dur)
    open.push({ name: e.name, end: e.ts + (e.dur ?? 0) })
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14)
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<{ events: unknown[]; summary: [string, number][] }>> {
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown[])))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', '__metadata'] },
  })
  return async () => {
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
    await cdp.send('Tracing.end')
    await done
    return { events, summary: summarise(events as Parameters<typeof summarise>[0]) }
  }
}

/** One list: filled, then scrolled at a steady pace for `seconds` across its last pages. */
async function measure(browser: Browser, appUrl: string, list: ScrollList, member: { cid: number; storage: Record<string, unknown> }, o: Required<Pick<ScrollOptions, 'rows' | 'seconds'>> & ScrollOptions): Promise<ScrollResult> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await page.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(`orb:${k}`, v)
  }, Object.entries(member.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  await page.goto(`${appUrl}/#/${list.route.replace('{cid}', String(member.cid))}`)
  await page.locator(list.row).first().waitFor({ state: 'visible', timeout: 60_000 })
  if (o.css) await page.addStyleTag({ content: o.css })
  await page.waitForTimeout(500)
  const tag = list.name.replace(/\s+/g, '-')
  if (o.shots) {
    await page.screenshot({ path: join(o.shots, `${tag}.png`) })
    // the rows where the first run of rows meets the second
    await page.locator(list.row).nth(list.pageSize - 3).scrollIntoViewIfNeeded()
    await page.locator(list.row).nth(list.pageSize - 3).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(o.shots, `${tag}-rows.png`) })
  }
  // the measured stretch brings the last three pages
  await fill(page, list.row, o.rows - 3 * list.pageSize)
  await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(BODY)}); el.scrollTop = el.scrollHeight - 6 * el.clientHeight })()`)
  await page.waitForTimeout(800)
  if (o.debug) console.log(list.name, await page.evaluate(`({ waiting: document.querySelectorAll('.app-image:not(:has(img))').length, pictures: document.querySelectorAll('.app-image').length, lazyUnloaded: [...document.querySelectorAll('img')].filter((i) => !i.complete).length, elements: document.querySelectorAll('*').length, pages: document.querySelectorAll('section.orb-page').length })`))
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const stopTrace = o.trace ? await startTrace(cdp) : null
  // a text, so the script runs in the page as written (the loader here would wrap named functions)
  // at least `seconds`, and on (up to three times as long) until the list holds the target number of rows
  const deltas = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(BODY)})
    const out = []
    let last = performance.now()
    const end = last + ${o.seconds * 1000}
    const cap = last + ${o.seconds * 3000}
    let long = false
    function step(now) {
      out.push(now - last)
      last = now
      el.scrollTop += ${STEP_PX}
      if (!long && out.length % 30 === 0) long = document.querySelectorAll(${JSON.stringify(list.row)}).length >= ${o.rows}
      if (now < cap && (now < end || !long)) requestAnimationFrame(step)
      else done(out.slice(1))
    }
    requestAnimationFrame(step)
  })`)) as number[]
  let trace: [string, number][] | undefined
  if (stopTrace) {
    const { events, summary } = await stopTrace()
    writeFileSync(join(o.trace as string, `${tag}.json`), JSON.stringify({ traceEvents: events }))
    trace = summary
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // the last page asked for may still be on its way
  await page.waitForTimeout(600)
  const rows = await page.locator(list.row).count()
  await ctx.close()
  const sorted = [...deltas].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN
  const late = deltas.filter((d) => d > 25).length / Math.max(1, deltas.length)
  return { name: list.name, rows, frames: deltas.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN, late, trace }
}

/** Measures every list (or the `only` ones) of the service at `appUrl`. */
export async function scrollBench(browser: Browser, appUrl: string, options: ScrollOptions = {}): Promise<ScrollResult[]> {
  const o = { rows: 500, seconds: 8, ...options }
  for (const dir of [o.trace, o.shots]) if (dir) mkdirSync(dir, { recursive: true })
  const member = await longListMember(appUrl, o.rows, o.password ?? defaultSettings.demoPassword)
  const out: ScrollResult[] = []
  for (const list of LISTS) if (!o.only?.length || o.only.some((n) => list.name.includes(n))) out.push(await measure(browser, appUrl, list, member, o))
  return out
}

/** PASS when the list reached its length and its 95th percentile is under the aim. */
export const scrollPasses = (r: ScrollResult, rows = 500): boolean => r.rows >= rows && r.p95 < SCROLL_AIM_MS

export function printScroll(results: ScrollResult[], rows = 500): void {
  console.log(`\nscrolling the long lists at ${STEP_PX} px a frame, CPU ${CPU_SLOWDOWN}x slower, 390x844 (frame times from requestAnimationFrame)\n`)
  for (const r of results) {
    const pass = scrollPasses(r, rows)
    console.log(
      `${pass ? 'PASS' : 'FAIL'}  ${(r.name + ': frame time, 95th percentile').padEnd(40)} ${r.p95.toFixed(1).padStart(7)} ms (aim < ${SCROLL_AIM_MS})   median ${r.p50.toFixed(1)}  max ${r.max.toFixed(0)}  ${(r.late * 100).toFixed(1)} % late  ${r.frames} frames, ${r.rows} rows (aim >= ${rows})`,
    )
    if (r.trace) for (const [name, msTotal] of r.trace) console.log(`        ${name.padEnd(34)} ${msTotal.toFixed(0).padStart(7)} ms`)
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const opt = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  let dist = opt('--dist')
  const ownBuild = !dist
  if (!dist) {
    // a folder of its own, so the build never swaps the files `npm start` or another run serves
    dist = join(root, 'node_modules/.bench-scroll', `dist-${process.pid}`)
    console.log('building the app ...')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], { cwd: root, stdio: 'inherit' })
  }
  const { buildApp } = await import('../server/app.ts')
  const app = await buildApp({ db: ':memory:', settings: { distDir: resolve(dist) } })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const rows = Number(opt('--rows')) || 500
    const results = await scrollBench(browser, appUrl, { rows, seconds: Number(opt('--seconds')) || 8, only: opt('--only')?.split(','), trace: opt('--trace'), shots: opt('--shots'), css: opt('--css'), debug: args.includes('--debug') })
    printScroll(results, rows)
  } finally {
    await browser.close()
    await app.close()
    if (ownBuild) rmSync(dist, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
