// First-load benchmark of the home tab as the service serves it, against a floor page (plain Vue 3 + Vant with a
// carousel, goods and a tab bar) served the same way (compressed, the pictures at the widths their boxes show) and
// measured in the same run, in Chromium with a 4x CPU slow-down in a phone viewport (median of N cold loads):
// "content shown", the frame in which the banner picture (decoded) and the first feed row are on the screen with no
// splash or placeholder over them, checked by the page itself every frame; every byte and request until then, and
// the JS and CSS among them gzipped; layout shift and long-task blocking; then PASS / FAIL for each aim.
//   npm run bench                      builds the app and the floor, then measures
//   npm run bench -- --runs 9          more cold loads;  --no-build  measures the existing builds
//   npm run bench -- --first-load      the cold loads alone
//   npm run bench -- --also DIR        also the home tab of the build in DIR (another change's), interleaved
// Then a warm navigation home → category → list → detail and back, 200 rounds (--rounds N), with the JS heap after
// GC (bench/navigation.ts, which also runs alone), and one Lighthouse mobile run of the home tab (bench/lighthouse.ts).
// Last, the long lists (home feed, goods list, orders, messages) scrolled at 500 rows (bench/scroll.ts, runs alone too).
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { reportLighthouse, runLighthouse } from './lighthouse.ts'
import { measureNavigation, reportNavigation, shopperStorage } from './navigation.ts'
import { printScroll, scrollBench } from './scroll.ts'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const args = process.argv.slice(2)
const runs = Math.max(7, Number(args[args.indexOf('--runs') + 1]) || 7)
const build = !args.includes('--no-build')
const firstLoadOnly = args.includes('--first-load')
const also = args.includes('--also') ? resolve(args[args.indexOf('--also') + 1]) : null
const navRounds = args.includes('--rounds') ? Math.max(2, Number(args[args.indexOf('--rounds') + 1]) || 200) : 200
const CPU_SLOWDOWN = 4
const HOME = 'pages/tabBar/home/home'

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  throw new Error('no Chromium found: set CHROMIUM_PATH')
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml' }

/**
 * Serves the floor as the service serves the app: its files compressed (Brotli or gzip, as the browser takes them,
 * at the build's levels); the app's bundled pictures and the service's pictures come from the demo service with the
 * width and the types asked for, so the floor gets the same copies (WebP, at the width of its boxes) as the app.
 */
function floorServer(serviceUrl: string): Promise<{ server: Server; url: string }> {
  const dist = join(root, 'node_modules/.bench-floor')
  const packed = new Map<string, { br: Buffer; gzip: Buffer }>()
  const server = createServer(async (req, res) => {
    const [rawPath, query] = (req.url ?? '/').split('?')
    const path = decodeURIComponent(rawPath)
    if (path.startsWith('/img/') || path.startsWith('/static/')) {
      const r = await fetch(serviceUrl + path + (query ? '?' + query : ''), { headers: { accept: req.headers.accept ?? '*/*' } })
      res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'application/octet-stream' })
      return res.end(Buffer.from(await r.arrayBuffer()))
    }
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dist) || !existsSync(file)) return res.writeHead(404).end()
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const body = readFileSync(file)
    const takes = String(req.headers['accept-encoding'] ?? '')
    if (!/^(text|image\/svg)/.test(type) || !/\b(br|gzip)\b/.test(takes)) {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' })
      return res.end(body)
    }
    let p = packed.get(file)
    if (!p) packed.set(file, (p = { br: brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }), gzip: gzipSync(body, { level: 9 }) }))
    const encoding = /\bbr\b/.test(takes) ? 'br' : 'gzip'
    res.writeHead(200, { 'content-type': type, 'content-encoding': encoding, vary: 'Accept-Encoding', 'cache-control': 'no-store' })
    res.end(p[encoding])
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}

/** What "content shown" means on a page: its banner picture and first feed row painted, nothing covering them. */
export interface ContentProbe {
  /** the banner's pictures: one of them decoded and visible on the screen */
  banner: string
  /** the first row of the feed: present and visible */
  row: string
  /** what covers the content while it is on show (a splash, a skeleton in the banner's place) */
  covers: string[]
}

/** the home tab: the carousel's still picture or slide, the first flash-sale row; no splash, no placeholder banner */
export const HOME_CONTENT: ContentProbe = { banner: '.home__carousel img', row: '.home__eckill-goods button.home__flash', covers: ['#splash', '.home__skeleton'] }
/** the floor: its carousel's picture and first goods card */
export const FLOOR_CONTENT: ContentProbe = { banner: '.floor__swipe img', row: '.floor__card', covers: [] }

interface Load {
  /** the frame the content first showed in (its requestAnimationFrame time, ms since the navigation began) */
  content: number
  fcp: number
  lcp: number
  /** cumulative layout shift of the whole load */
  cls: number
  /** long-task blocking: the time of each long task beyond 50 ms, summed */
  blocking: number
  /** bytes on the wire (compressed as sent, headers included) of everything fetched until the content showed */
  wire: number
  /** requests finished until the content showed, the page itself among them */
  requests: number
  /** bytes on the wire of the whole load, until the paint times settled */
  wireAll: number
  js: { raw: number; gzip: number }
  css: { raw: number; gzip: number }
  files: string[]
}

/**
 * One cold load in a fresh context: the moment the content shows, checked in the page every frame; every byte
 * fetched until then (JS and CSS also raw and gzipped on their own); the paint, shift and blocking figures.
 */
export async function coldLoad(browser: Browser, url: string, probe: ContentProbe, storage: Record<string, unknown>): Promise<Load> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  // tsx names the script's functions through a helper of its own, which the page lacks
  await page.addInitScript('window.__name = function (f) { return f }')
  await page.addInitScript(
    ([entries, probe]: [[string, string][], ContentProbe]) => {
      for (const [k, v] of entries) localStorage.setItem(`orb:${k}`, v)
      // paint, shift and long-task entries, collected from the start
      const w = window as unknown as { __lcp: number; __cls: number; __blocking: number; __content?: number }
      w.__lcp = 0
      w.__cls = 0
      w.__blocking = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__blocking += Math.max(0, e.duration - 50)
      }).observe({ type: 'longtask', buffered: true })
      // the content check, once a frame before it paints: a picture counts once its bytes are decoded
      const decoded = new WeakMap<HTMLImageElement, { src: string; done: boolean }>()
      const seen = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      }
      const isDecoded = (img: HTMLImageElement) => {
        const src = img.currentSrc
        const hit = decoded.get(img)
        if (hit?.src === src) return hit.done
        const mark = { src, done: false }
        decoded.set(img, mark)
        img.decode().then(() => (mark.done = true), () => undefined)
        return false
      }
      const shown = () => {
        for (const sel of probe.covers) for (const el of document.querySelectorAll(sel)) if (el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
        const row = document.querySelector(probe.row)
        if (!row || !seen(row)) return false
        return [...document.querySelectorAll<HTMLImageElement>(probe.banner)].some((img) => img.complete && img.naturalWidth > 0 && seen(img) && isDecoded(img))
      }
      const frame = (t: number) => {
        if (shown()) w.__content = t
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    [Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]), probe] as [[string, string][], ContentProbe],
  )
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const kinds = new Map<string, { url: string; type: 'js' | 'css' | null }>()
  cdp.on('Network.responseReceived', (e) => {
    const mime = e.response.mimeType
    kinds.set(e.requestId, { url: e.response.url, type: /javascript/.test(mime) ? 'js' : /css/.test(mime) ? 'css' : null })
  })
  // the bodies of the scripts and styles; which of them came before the content is told by the page's own timing
  let wireAll = 0
  const bodies: Promise<{ url: string; type: 'js' | 'css'; bytes: Buffer } | null>[] = []
  cdp.on('Network.loadingFinished', (e) => {
    wireAll += e.encodedDataLength
    const kind = kinds.get(e.requestId)
    if (!kind?.type) return
    const type = kind.type
    bodies.push(
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then((b) => ({ url: kind.url, type, bytes: Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8') }))
        .catch(() => null),
    )
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __content?: number }).__content !== undefined, undefined, { timeout: 60_000, polling: 50 })
  // paint times settle after the first frames; LCP stops at the first input, so nothing is touched before reading
  await page.waitForTimeout(1500)
  const m = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __blocking: number; __content: number }
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd > 0 && r.responseEnd <= w.__content)
    return {
      content: w.__content,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: w.__lcp,
      cls: w.__cls,
      blocking: w.__blocking,
      wire: nav.transferSize + before.reduce((n, r) => n + r.transferSize, 0),
      requests: 1 + before.length,
      urls: before.map((r) => r.name),
    }
  })
  const counted = new Set(m.urls)
  const sum = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  const files: string[] = []
  for (const body of await Promise.all(bodies)) {
    if (!body || !counted.has(body.url)) continue
    counted.delete(body.url)
    sum[body.type].raw += body.bytes.length
    sum[body.type].gzip += gzipSync(body.bytes, { level: 9 }).length
    files.push(new URL(body.url).pathname)
  }
  await ctx.close()
  return { content: m.content, fcp: m.fcp, lcp: m.lcp, cls: m.cls, blocking: m.blocking, wire: m.wire, requests: m.requests, wireAll, ...sum, files }
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7)
const ms = (n: number) => n.toFixed(0).padStart(6)
function stats(list: number[]) {
  const s = [...list].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

async function main(): Promise<void> {
  if (build) {
    console.log('building the app and the floor ...')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    execFileSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts'], { cwd: root, stdio: 'inherit' })
  }
  const app = await buildApp({ db: ':memory:', settings: { distDir: 'dist' } })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const floor = await floorServer(appUrl)
  const other = also ? await buildApp({ db: ':memory:', settings: { distDir: also } }) : null
  const otherUrl = other ? await other.listen({ port: 0, host: '127.0.0.1' }) : null
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const targets = [
      // a returning shopper: consent given, and the activity answer of the last start kept
      { name: 'home tab', url: `${appUrl}/#/${HOME}`, probe: HOME_CONTENT, storage: { launchAgree: true, homeFestive: true } },
      // a first start: nothing stored, the consent dialog over the tab
      { name: 'home+consent', url: `${appUrl}/#/${HOME}`, probe: HOME_CONTENT, storage: {} },
      { name: 'floor', url: `${floor.url}/`, probe: FLOOR_CONTENT, storage: {} },
      ...(otherUrl
        ? [
            { name: 'also: home tab', url: `${otherUrl}/#/${HOME}`, probe: HOME_CONTENT, storage: { launchAgree: true, homeFestive: true } },
            { name: 'also: +consent', url: `${otherUrl}/#/${HOME}`, probe: HOME_CONTENT, storage: {} },
          ]
        : []),
    ]
    const results: Record<string, Load[]> = {}
    // alternate the pages so machine noise hits all alike
    for (let i = 0; i < runs; i++) for (const t of targets) (results[t.name] ??= []).push(await coldLoad(browser, t.url, t.probe, t.storage))

    console.log(`\ncold loads until the content shows (banner picture and first feed row painted, no splash or placeholder over them), ${runs} loads, CPU ${CPU_SLOWDOWN}x slower, 390x844\n`)
    console.log('page           JS gz KB  CSS gz KB  total gz KB  wire KB  requests   content med (min-max) ms   FCP med ms   LCP med ms   CLS max   blocking med ms   wire, whole load KB')
    const med: Record<string, { gz: number; wire: number; content: number; lcp: number; cls: number; blocking: number }> = {}
    for (const t of targets) {
      const loads = results[t.name]
      const median = (pick: (l: Load) => number) => stats(loads.map(pick)).median
      const shown = stats(loads.map((l) => l.content))
      // the bytes vary a little with what the content waited for (a reply before or after a script), so medians too
      const gzJs = median((l) => l.js.gzip)
      const gzCss = median((l) => l.css.gzip)
      const gz = median((l) => l.js.gzip + l.css.gzip)
      med[t.name] = { gz, wire: median((l) => l.wire), content: shown.median, lcp: median((l) => l.lcp), cls: stats(loads.map((l) => l.cls)).max, blocking: median((l) => l.blocking) }
      const m = med[t.name]
      console.log(
        `${t.name.padEnd(13)} ${kb(gzJs)}   ${kb(gzCss)}     ${kb(gz)}  ${kb(m.wire)}  ${String(median((l) => l.requests)).padStart(8)}   ${ms(shown.median)} (${ms(shown.min)}-${ms(shown.max)})        ${ms(median((l) => l.fcp))}       ${ms(m.lcp)}   ${m.cls.toFixed(3).padStart(7)}   ${ms(m.blocking)}            ${kb(median((l) => l.wireAll))}`,
      )
    }
    const fl = med.floor
    const ratio = (ours: number, floor: number) => (floor > 0 ? ours / floor : ours > 0 ? Infinity : 0)
    const aims: [string, number, string, boolean][] = []
    for (const name of ['home tab', 'home+consent', ...(otherUrl ? ['also: home tab', 'also: +consent'] : [])]) {
      const m = med[name]
      aims.push(
        [`${name}: content shown`, ratio(m.content, fl.content), `x the floor's ${fl.content.toFixed(0)} ms (aim <= 1.3)`, m.content <= 1.3 * fl.content],
        [`${name}: JS + CSS until content`, m.gz / 1024, 'KB gz (aim <= 70)', m.gz / 1024 <= 70],
        [`${name}: bytes on the wire until content`, m.wire / 1024, 'KB (aim <= 300)', m.wire / 1024 <= 300],
        [`${name}: CLS (worst load)`, m.cls, '(aim <= 0.02)', m.cls <= 0.02],
        // a ratio alone: a floor without long tasks leaves none to us
        [`${name}: long-task blocking`, ratio(m.blocking, fl.blocking), `x the floor's ${fl.blocking.toFixed(0)} ms (aim <= 1.5)`, m.blocking <= 1.5 * fl.blocking],
      )
    }
    console.log('')
    for (const [what, value, unit, pass] of aims) console.log(`${pass ? 'PASS' : 'FAIL'}  ${what.padEnd(44)} ${value.toFixed(value < 10 ? 2 : 1).padStart(7)} ${unit}`)
    if (also) console.log(`      also: ${also}`)
    for (const name of ['home tab', 'home+consent']) console.log(`      ${`${name}: largest contentful paint`.padEnd(44)} ${(med[name].lcp / fl.lcp).toFixed(2).padStart(7)} x the floor's ${fl.lcp.toFixed(0)} ms (no aim: the content figure above is the one)`)
    console.log('\nscripts and styles of the home tab until its content:', results['home tab'][0].files.join(' '))
    if (firstLoadOnly) return
    // a returning guest, as in the first load above
    const nav = await measureNavigation(browser, `${appUrl}/#/${HOME}`, { rounds: navRounds, cpuSlowdown: CPU_SLOWDOWN, storage: await shopperStorage(appUrl), snapshotEvery: 10 })
    reportNavigation(nav)
    reportLighthouse(await runLighthouse(`${appUrl}/#/${HOME}`))
    // last: it adds hundreds of goods, orders and messages to the service's data
    printScroll(await scrollBench(browser, appUrl))
  } finally {
    await browser.close()
    floor.server.close()
    await app.close()
    await other?.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
