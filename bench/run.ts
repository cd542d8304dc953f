// First-load benchmark of the home tab as the service serves it, against a floor page (plain Vue 3 + Vant with a
// tab bar) measured in the same run: the JS and CSS bytes loaded before the tab shows (raw and gzipped), every byte
// on the wire, cold-load FCP / LCP, layout shift and long-task blocking in Chromium with a 4x CPU slow-down in a
// phone viewport (median of N cold loads, with min and max), then PASS / FAIL for each aim.
//   npm run bench                 builds the app and the floor, then measures
//   npm run bench -- --runs 9     more cold loads;  --no-build  measures the existing builds
// Then a warm navigation home → category → list → detail and back, 200 rounds (--rounds N), with the JS heap after
// GC (bench/navigation.ts, which also runs alone), and one Lighthouse mobile run of the home tab (bench/lighthouse.ts).
// Last, the long lists (home feed, goods list, orders, messages) scrolled at 500 rows (bench/scroll.ts, runs alone too).
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { reportLighthouse, runLighthouse } from './lighthouse.ts'
import { measureNavigation, reportNavigation, shopperStorage } from './navigation.ts'
import { printScroll, scrollBench } from './scroll.ts'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const args = process.argv.slice(2)
const runs = Math.max(7, Number(args[args.indexOf('--runs') + 1]) || 7)
const build = !args.includes('--no-build')
const navRounds = args.includes('--rounds') ? Math.max(2, Number(args[args.indexOf('--rounds') + 1]) || 200) : 200
const CPU_SLOWDOWN = 4
const HOME = 'pages/tabBar/home/home'

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  throw new Error('no Chromium found: set CHROMIUM_PATH')
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml' }

/** Serves the floor build, the app's bundled pictures and the service's pictures (fetched from the demo service). */
function floorServer(serviceUrl: string): Promise<{ server: Server; url: string }> {
  const dist = join(root, 'node_modules/.bench-floor')
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (path.startsWith('/img/')) {
      const r = await fetch(serviceUrl + path)
      res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'application/octet-stream' })
      return res.end(Buffer.from(await r.arrayBuffer()))
    }
    const base = path.startsWith('/static/') ? join(root, 'public') : dist
    const file = normalize(join(base, path === '/' ? 'index.html' : path))
    if (!file.startsWith(base) || !existsSync(file)) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(file))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}

interface Load {
  fcp: number
  lcp: number
  /** cumulative layout shift of the whole load */
  cls: number
  /** long-task blocking: the time of each long task beyond 50 ms, summed */
  blocking: number
  /** bytes on the wire of everything the load fetched (compressed as sent) */
  wire: number
  js: { raw: number; gzip: number }
  css: { raw: number; gzip: number }
  files: string[]
}

/** One cold load in a fresh context: bytes of the JS and CSS fetched until `ready` holds, and the paint times. */
export async function coldLoad(browser: Browser, url: string, ready: string, storage: Record<string, unknown>): Promise<Load> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await page.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(`orb:${k}`, v)
    // paint, shift and long-task entries, collected from the start
    const w = window as unknown as { __lcp: number; __cls: number; __blocking: number }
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
  }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const kinds = new Map<string, { url: string; type: 'js' | 'css' | null }>()
  cdp.on('Network.responseReceived', (e) => {
    const mime = e.response.mimeType
    kinds.set(e.requestId, { url: e.response.url, type: /javascript/.test(mime) ? 'js' : /css/.test(mime) ? 'css' : null })
  })
  // bodies of everything that finished loading before the page showed
  let shown = false
  let wire = 0
  const bodies: Promise<{ id: string; bytes: Buffer } | null>[] = []
  cdp.on('Network.loadingFinished', (e) => {
    wire += e.encodedDataLength
    if (shown) return
    bodies.push(
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then((b) => ({ id: e.requestId, bytes: Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8') }))
        .catch(() => null),
    )
  })
  await page.goto(url)
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60_000 })
  shown = true
  const got = await Promise.all(bodies)
  // paint times settle after the first frames; LCP stops at the first input, so nothing is touched before reading
  await page.waitForTimeout(1500)
  const { fcp, lcp, cls, blocking } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __blocking: number }
    return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp: w.__lcp, cls: w.__cls, blocking: w.__blocking }
  })
  const sum = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  const files: string[] = []
  for (const body of got) {
    const kind = body && kinds.get(body.id)
    if (!body || !kind?.type) continue
    sum[kind.type].raw += body.bytes.length
    sum[kind.type].gzip += gzipSync(body.bytes, { level: 9 }).length
    files.push(new URL(kind.url).pathname)
  }
  await ctx.close()
  return { fcp, lcp, cls, blocking, wire, ...sum, files }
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const targets = [
      // a returning shopper: consent given, and the activity answer of the last start kept
      { name: 'home tab', url: `${appUrl}/#/${HOME}`, ready: '.home__banner', storage: { launchAgree: true, homeFestive: true } },
      // a first start: nothing stored, the consent dialog over the tab
      { name: 'home+consent', url: `${appUrl}/#/${HOME}`, ready: '.home__banner', storage: {} },
      { name: 'floor', url: `${floor.url}/`, ready: '.floor__banner', storage: {} },
    ]
    const results: Record<string, Load[]> = {}
    // alternate the pages so machine noise hits all alike
    for (let i = 0; i < runs; i++) for (const t of targets) (results[t.name] ??= []).push(await coldLoad(browser, t.url, t.ready, t.storage))

    console.log(`\nfirst load before the page shows (JS + CSS), ${runs} cold loads, CPU ${CPU_SLOWDOWN}x slower, 390x844\n`)
    console.log('page           JS gz KB  CSS gz KB  total gz KB  wire KB   FCP med (min-max) ms   LCP med (min-max) ms    CLS max   blocking med ms')
    const med: Record<string, { gz: number; wire: number; fcp: number; lcp: number; cls: number; blocking: number }> = {}
    for (const t of targets) {
      const loads = results[t.name]
      const first = loads[0]
      const f = stats(loads.map((l) => l.fcp))
      const l = stats(loads.map((x) => x.lcp))
      const c = stats(loads.map((x) => x.cls))
      const b = stats(loads.map((x) => x.blocking))
      const w = stats(loads.map((x) => x.wire))
      const gz = first.js.gzip + first.css.gzip
      med[t.name] = { gz, wire: w.median, fcp: f.median, lcp: l.median, cls: c.max, blocking: b.median }
      console.log(
        `${t.name.padEnd(13)} ${kb(first.js.gzip)}   ${kb(first.css.gzip)}     ${kb(gz)}  ${kb(w.median)}   ${ms(f.median)} (${ms(f.min)}-${ms(f.max)})   ${ms(l.median)} (${ms(l.min)}-${ms(l.max)})   ${c.max.toFixed(3).padStart(7)}   ${ms(b.median)}`,
      )
    }
    const fl = med.floor
    const aims: [string, number, string, boolean][] = []
    for (const name of ['home tab', 'home+consent']) {
      const m = med[name]
      aims.push(
        [`${name}: first-screen JS + CSS`, m.gz / 1024, 'KB gz (aim <= 70)', m.gz / 1024 <= 70],
        [`${name}: bytes on the wire`, m.wire / 1024, 'KB (aim <= 300)', m.wire / 1024 <= 300],
        [`${name}: LCP`, m.lcp / fl.lcp, 'x the floor (aim <= 1.3)', m.lcp / fl.lcp <= 1.3],
        [`${name}: CLS (worst load)`, m.cls, '(aim <= 0.02)', m.cls <= 0.02],
        // a floor without long tasks leaves 50 ms of slack rather than a ratio of zero
        [`${name}: long-task blocking`, m.blocking / Math.max(fl.blocking, 1), `x the floor's ${fl.blocking.toFixed(0)} ms (aim <= 1.5)`, m.blocking <= 1.5 * fl.blocking || m.blocking <= 50],
      )
    }
    console.log('')
    for (const [what, value, unit, pass] of aims) console.log(`${pass ? 'PASS' : 'FAIL'}  ${what.padEnd(40)} ${value.toFixed(value < 10 ? 2 : 1).padStart(7)} ${unit}`)
    console.log('\nfiles of the home tab first load:', results['home tab'][0].files.join(' '))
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
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
