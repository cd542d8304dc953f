// Warm navigation as a shopper taps through it: home → category → goods list → goods detail and back, in the app as
// the service serves it, 4x CPU slow-down, 390x844. Each step is timed from the tap (its touchend's own time stamp:
// the finger lifts and the click follows) until the new screen's content is on screen (in the top screen, inside the
// viewport, and painted); after every round a forced GC gives the JS heap, and heap snapshots from round 20 on tell
// the app's objects from V8's compiled code, so a line over the later rounds shows what each visit leaves behind.
//   npx tsx bench/navigation.ts               builds the app into its own folder, then measures (npm run bench runs it too)
//   npx tsx bench/navigation.ts --dist DIR    measures an existing build;  --rounds 200  --snapshots 10 (every N rounds, 0: none)
//   --member  as a logged-in demo member instead of a guest;  --css FILE  a style sheet added to the page (trying a change)
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

const HOME = 'pages/tabBar/home/home'
const CATEGORY = 'pages/tabBar/category/category'
const LIST = 'pages/goods/list/list'
const DETAIL = 'pages/goods/detail/detail'

interface Step {
  name: string
  /** the screen now on top, what the shopper taps there (by selector, and by its text when several match) */
  from: string
  tap: string
  text?: string
  /** the screen that comes to the top, and what of it counts as its content */
  to: string
  content: string
}

export const STEPS: Step[] = [
  { name: 'home → category', from: HOME, tap: '.orb-tabbar__item', text: '分类', to: CATEGORY, content: '.cate__sub .cate__name' },
  { name: 'category → list', from: CATEGORY, tap: '.cate__sub', to: LIST, content: '.gl__goods .gl__title' },
  { name: 'list → detail', from: LIST, tap: '.gl__goods', to: DETAIL, content: '.summary__title' },
  { name: 'detail → list (back)', from: DETAIL, tap: '.gallery__bar button[aria-label="返回"]', to: LIST, content: '.gl__goods .gl__title' },
  { name: 'list → category (back)', from: LIST, tap: '.gl__back', to: CATEGORY, content: '.cate__sub .cate__name' },
  { name: 'category → home', from: CATEGORY, tap: '.orb-tabbar__item', text: '首页', to: HOME, content: '.home__banner' },
]

export interface NavigationResult {
  rounds: number
  /**
   * per step, the tap-to-content times of the warm rounds (round 0 loads the screens' code and is left out), with
   * when the new screen was in the DOM and shown, and the service request started before the content showed
   */
  steps: { name: string; times: number[]; screen: number[]; request: number[]; reply: number[] }[]
  /** JS heap in use after a forced GC at the end of each round, bytes */
  heap: number[]
  /** DOM nodes and JS event listeners of the page after each round's GC */
  nodes: number[]
  listeners: number[]
  /** heap snapshots from round 20 on */
  snapshots: HeapSummary[]
  seconds: number
}

/** The heap should be flat from this round on (the first rounds fill caches and compile code). */
export const FLAT_FROM = 20

const screen = (route: string) => `section.orb-page[data-route="${route}"]:not(.orb-page--hidden)`

// The page's side of the bench, installed once: every call after is one of a few fixed texts, so V8 compiles the
// bench's own code once and the heap figures stay the app's (a script per step would pile up compiled code).
//   arm(i)     starts a watch that begins at the end of the next tap and ends once step i's content is on screen inside the
//              viewport, looked for after each frame's paint (a message posted from the frame's rAF runs after it);
//              the time lands in __bench.done. On the way it notes when the new screen is in the DOM
//              and shown, and the first service request after the tap with its reply (what the content waits for)
//   target(i)  the middle of what step i taps, in the viewport
//   settled()  resolves once no screen slides in or out, the closed ones have left the DOM and the page has had an
//              idle moment (the screen's pictures and late replies are in): a shopper looks before the next tap
const PAGE_SIDE = `(steps) => {
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight ? r : null
  }
  let t0 = null
  let marks = {}
  const since = (t) => (t0 === null ? null : t - t0)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (t0 === null || e.startTime < t0 || marks.request !== undefined || !e.name.includes('/api/')) continue
      marks.request = since(e.startTime)
      marks.reply = since(e.responseEnd)
    }
  }).observe({ type: 'resource' })
  let watch = null
  window.__bench = {
    done: null,
    arm(i) {
      const selector = steps[i].content
      t0 = null
      marks = {}
      watch?.disconnect()
      watch = new MutationObserver(() => {
        if (t0 !== null && marks.screen === undefined && document.querySelector(steps[i].screen)) marks.screen = since(performance.now())
      })
      watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
      this.done = new Promise((done, fail) => {
        // the tap ends when the finger lifts: the browser makes the click of it, and the app's work begins
        document.addEventListener('touchend', (e) => { if (t0 === null) t0 = e.timeStamp }, { capture: true, once: true })
        const until = performance.now() + 20000
        // looked at just after each frame's paint, when the layout is fresh: reading it then forces no extra work
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          if (t0 !== null && [...document.querySelectorAll(selector)].some(inView)) {
            done(performance.now() - t0)
            return ch.port1.close()
          }
          if (performance.now() > until) {
            fail(new Error('no content within 20 s: ' + selector))
            return ch.port1.close()
          }
          requestAnimationFrame(frame)
        }
        const frame = () => ch.port2.postMessage(0)
        requestAnimationFrame(frame)
      })
    },
    target(i) {
      const s = steps[i]
      for (const el of document.querySelectorAll(s.tap)) {
        if (s.text && !el.textContent.includes(s.text)) continue
        const r = inView(el)
        if (r) return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }
      }
      return null
    },
    settled() {
      return new Promise((ok, fail) => {
        const until = performance.now() + 20000
        const check = () => {
          if (!document.querySelector('.orb-page[class*="orb-page--enter-"], .orb-page[class*="orb-page--leave-"]')) {
            watch?.disconnect()
            return quiet(performance.now() + 2000)
          }
          if (performance.now() > until) return fail(new Error('screens still sliding after 20 s'))
          setTimeout(check, 50)
        }
        // an idle period of nearly its whole 50 ms means nothing was waiting; after 2 s the page counts as idle anyway
        const quiet = (give) => requestIdleCallback((d) => (d.timeRemaining() >= 40 || performance.now() > give ? ok(marks) : quiet(give)))
        check()
      })
    },
  }
}`

interface StepTimes {
  content: number
  /** the new screen in the DOM and shown */
  screen?: number
  /** the first service request after the tap, and its reply's end */
  request?: number
  reply?: number
}

async function step(page: Page, cdp: CDPSession, i: number): Promise<StepTimes> {
  await page.evaluate(`__bench.arm(${i})`)
  const at = (await page.evaluate(`__bench.target(${i})`)) as { x: number; y: number } | null
  if (!at) throw new Error(`${STEPS[i].name}: nothing to tap (${STEPS[i].tap})`)
  // a finger's tap, as the phone sends it: the browser makes the click of it
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const content = (await page.evaluate('__bench.done')) as number
  const marks = (await page.evaluate('__bench.settled()')) as Omit<StepTimes, 'content'>
  return { content, ...marks }
}

async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  // twice: the first pass frees what finalisers of the second release
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** A heap snapshot summed by kind: the app's JS objects apart from V8's compiled code and Blink's own objects. */
export interface HeapSummary {
  round: number
  /** every JS value (objects, closures, arrays, strings, V8's hidden helpers) except compiled code */
  objects: number
  /** bytecode and machine code: grows as V8 compiles the hot functions in higher tiers, then levels off */
  code: number
  /** count and bytes per constructor (or kind), for what grew between two snapshots */
  byName: Map<string, { count: number; bytes: number }>
}

async function heapSnapshot(cdp: CDPSession, round: number): Promise<HeapSummary> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    // a snapshot collects garbage first
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [width, iType, iName, iSize] = [fields.length, fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
  const byName = new Map<string, { count: number; bytes: number }>()
  let objects = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + iType]]
    const size = snap.nodes[i + iSize]
    // Blink's objects (DevTools' own network buffer among them) are outside the JS heap the aim is about
    if (type === 'native' || type === 'synthetic') continue
    if (type === 'code') code += size
    else objects += size
    const name = type === 'object' || type === 'closure' || type === 'hidden' ? `${type === 'closure' ? 'closure ' : ''}${snap.strings[snap.nodes[i + iName]]}`.slice(0, 70) : `(${type})`
    const e = byName.get(name) ?? { count: 0, bytes: 0 }
    e.count++
    e.bytes += size
    byName.set(name, e)
  }
  return { round, objects, code, byName }
}

export interface NavigationOptions {
  rounds: number
  cpuSlowdown: number
  /** localStorage values (without the app's prefix) of the shopper: consent, session */
  storage: Record<string, unknown>
  /** a heap snapshot at round 20 and every this many rounds after (0: none) */
  snapshotEvery: number
  /** called after each round (progress) */
  onRound?: (round: number) => void
  /** a style sheet added to the page once it has loaded */
  css?: string
}

export async function measureNavigation(browser: Browser, url: string, opts: NavigationOptions): Promise<NavigationResult> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await page.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('bench:seeded')) return
    sessionStorage.setItem('bench:seeded', '1')
    for (const [k, v] of entries) localStorage.setItem(`orb:${k}`, v)
  }, Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
  // selectors scoped to the screen that must be on top (the tab bar sits under the tab screens, outside them)
  const sides = STEPS.map((s) => ({ tap: s.tap.startsWith('.orb-tabbar') ? s.tap : `${screen(s.from)} ${s.tap}`, text: s.text, screen: screen(s.to), content: `${screen(s.to)} ${s.content}` }))
  await page.addInitScript(`(${PAGE_SIDE})(${JSON.stringify(sides)})`)
  const started = Date.now()
  try {
    await page.goto(url)
    await page.locator(`${screen(HOME)} .home__recommend .home__goods`).first().waitFor({ state: 'visible', timeout: 60_000 })
    if (opts.css) await page.addStyleTag({ content: opts.css })
    await page.evaluate('__bench.settled()')
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown })
    const steps = STEPS.map((s) => ({ name: s.name, times: [] as number[], screen: [] as number[], request: [] as number[], reply: [] as number[] }))
    const heap: number[] = []
    const nodes: number[] = []
    const listeners: number[] = []
    const snapshots: HeapSummary[] = []
    for (let round = 0; round < opts.rounds; round++) {
      for (let i = 0; i < STEPS.length; i++) {
        const t = await step(page, cdp, i)
        if (round > 0) {
          steps[i].times.push(t.content)
          if (t.screen !== undefined) steps[i].screen.push(t.screen)
          if (t.request !== undefined && t.reply !== undefined && t.request < t.content) {
            steps[i].request.push(t.request)
            steps[i].reply.push(t.reply)
          }
        }
      }
      const m = await heapAfterGc(cdp)
      heap.push(m.heap)
      nodes.push(m.nodes)
      listeners.push(m.listeners)
      const n = round + 1
      if (opts.snapshotEvery > 0 && n >= FLAT_FROM && ((n - FLAT_FROM) % opts.snapshotEvery === 0 || n === opts.rounds)) {
        // at full speed: the snapshot is the bench's work, not the page's
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        snapshots.push(await heapSnapshot(cdp, n))
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown })
      }
      opts.onRound?.(n)
    }
    return { rounds: opts.rounds, steps, heap, nodes, listeners, snapshots, seconds: (Date.now() - started) / 1000 }
  } finally {
    await ctx.close()
  }
}

/** Least-squares slope of the points (y units per x unit). */
export function slope(points: (readonly [number, number])[]): number {
  const n = points.length
  if (n < 2) return NaN
  const mx = points.reduce((a, [x]) => a + x, 0) / n
  const my = points.reduce((a, [, y]) => a + y, 0) / n
  let num = 0
  let den = 0
  for (const [x, y] of points) {
    num += (x - mx) * (y - my)
    den += (x - mx) ** 2
  }
  return num / den
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * p))] : NaN
}
const kb = (bytes: number) => (bytes / 1024).toFixed(0)

/** Prints each step, the heap and the PASS / FAIL lines of the navigation aims; gives whether all passed. */
export function reportNavigation(r: NavigationResult, log: (line: string) => void = console.log): boolean {
  log(`\nwarm navigation, ${r.rounds} rounds (${r.seconds.toFixed(0)} s), from the tap (finger up) until the new screen's content shows:\n`)
  log('step                       median ms   p90 ms   min-max ms   where it goes (medians): screen shown, service request → reply')
  const at = (xs: number[]) => (xs.length ? median(xs).toFixed(0) : '-')
  for (const s of r.steps) {
    const range = `${Math.min(...s.times).toFixed(0)}-${Math.max(...s.times).toFixed(0)}`
    const request = s.request.length ? `, request ${at(s.request)} → reply ${at(s.reply)}` : ''
    log(`${s.name.padEnd(26)} ${median(s.times).toFixed(0).padStart(8)}  ${pct(s.times, 0.9).toFixed(0).padStart(7)}   ${range.padEnd(11)}  screen ${at(s.screen)}${request}`)
  }
  const last = r.heap.length
  // a short run (a smoke) fits its line over every round
  const from = last >= FLAT_FROM + 2 ? FLAT_FROM : 1
  const rawSlope = slope(r.heap.map((y, i) => [i + 1, y] as const).slice(from - 1))
  log(
    `\nJS heap after GC (V8's used size): round 1 ${kb(r.heap[0])} KB, round ${from} ${kb(r.heap[from - 1])} KB, round ${last} ${kb(r.heap[last - 1])} KB ` +
      `(${(rawSlope / 1024).toFixed(2)} KB a round over rounds ${from}-${last}); DOM nodes ${r.nodes[from - 1]} → ${r.nodes[last - 1]}, JS listeners ${r.listeners[from - 1]} → ${r.listeners[last - 1]}`,
  )
  const snaps = r.snapshots
  let objSlope = NaN
  if (snaps.length >= 2) {
    const [a, b] = [snaps[0], snaps[snaps.length - 1]]
    objSlope = slope(snaps.map((x) => [x.round, x.objects] as const))
    const codeSlope = slope(snaps.map((x) => [x.round, x.code] as const))
    log(
      `heap snapshots, rounds ${a.round}-${b.round}: JS objects ${kb(a.objects)} → ${kb(b.objects)} KB (${(objSlope / 1024).toFixed(2)} KB a round), ` +
        `compiled code ${kb(a.code)} → ${kb(b.code)} KB (${(codeSlope / 1024).toFixed(2)} KB a round)`,
    )
    const grown = [...new Set([...a.byName.keys(), ...b.byName.keys()])]
      .map((k) => ({ k, count: (b.byName.get(k)?.count ?? 0) - (a.byName.get(k)?.count ?? 0), bytes: (b.byName.get(k)?.bytes ?? 0) - (a.byName.get(k)?.bytes ?? 0) }))
      .filter((g) => g.bytes > 0 && g.k !== '(code)')
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, 6)
    if (grown.length) log(`  grew most: ${grown.map((g) => `${g.k} +${g.count} (${(g.bytes / 1024).toFixed(1)} KB)`).join(', ')}`)
  }
  let all = true
  const line = (pass: boolean, what: string, value: string, unit: string) => {
    all &&= pass
    log(`${pass ? 'PASS' : 'FAIL'}  ${what.padEnd(40)} ${value.padStart(7)} ${unit}`)
  }
  log('')
  for (const s of r.steps) {
    const m = median(s.times)
    line(m <= 100, `navigation ${s.name}`, m.toFixed(0), 'ms median (aim <= 100)')
  }
  // the aim is about what visits leave behind; compiled code is V8 warming up and is shown above
  if (snaps.length >= 2) line(objSlope <= 1024, `JS heap growth, rounds ${snaps[0].round}-${snaps[snaps.length - 1].round}`, (objSlope / 1024).toFixed(2), 'KB a round (aim <= 1)')
  else line(rawSlope <= 1024, `JS heap growth, rounds ${from}-${last}`, (rawSlope / 1024).toFixed(2), 'KB a round (aim <= 1)')
  return all
}

/** Storage of a returning shopper: consent given, the last activity answer kept; with `member`, logged in as well. */
export async function shopperStorage(appUrl: string, member?: { mobile: string; password: string }): Promise<Record<string, unknown>> {
  const storage: Record<string, unknown> = { launchAgree: true, homeFestive: true }
  if (!member) return storage
  const post = await fetch(`${appUrl}/api/users/auth/api-token-auth`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: member.mobile, password: member.password }) })
  const login = (await post.json()) as { code: number; msg: string; data: { token: string } }
  if (login.code !== 1) throw new Error(`login of ${member.mobile} refused: ${login.msg}`)
  const info = (await (await fetch(`${appUrl}/api/users/auth/getuserinfo`, { headers: { Authorization: `Auth ${login.data.token}` } })).json()) as { data: unknown }
  return { ...storage, token: login.data.token, userInfo: info.data, turnOnPush: true }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const opt = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  let dist = opt('--dist')
  const ownBuild = !dist
  if (!dist) {
    // a folder of its own, so the build never swaps the files `npm start` or another run serves
    dist = join(root, 'node_modules/.bench-navigation', `dist-${process.pid}`)
    console.log('building the app ...')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], { cwd: root, stdio: 'inherit' })
  }
  const { buildApp } = await import('../server/app.ts')
  const app = await buildApp({ db: ':memory:', settings: { distDir: resolve(dist) } })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const path = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  const browser = await chromium.launch({ executablePath: path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const member = args.includes('--member') ? { mobile: '13800000000', password: process.env.DEMO_PASSWORD || 'orbeluna123' } : undefined
    const css = opt('--css')
    const result = await measureNavigation(browser, `${appUrl}/#/${HOME}`, {
      rounds: Number(opt('--rounds')) || 200,
      cpuSlowdown: 4,
      storage: await shopperStorage(appUrl, member),
      snapshotEvery: opt('--snapshots') === undefined ? 10 : Number(opt('--snapshots')),
      css: css ? readFileSync(css, 'utf8') : undefined,
      onRound: (n) => void (n % 20 === 0 && process.stdout.write(`${n} `)),
    })
    reportNavigation(result)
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
