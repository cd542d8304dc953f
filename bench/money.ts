// Money texts: today's formatMoney (src/common/tools.ts, digits and separators written by hand) against one built
// on a cached Intl.NumberFormat, in the system Chromium at the bench's 4x CPU slow-down:
//   - cold: the first Intl.NumberFormat of a fresh page (its locale data loaded), and the first call of each way;
//   - per call: the mean time of a call over a mix of amounts and counts, once both are warm;
//   - bytes: the gzipped size of each way's code, beside the home tab's first-screen figure (tools.ts, where
//     formatMoney lives, loads with the first screen).
// It also checks that both ways give the same text for every value it times.
//   npx tsx bench/money.ts [--runs N]
import { build } from 'esbuild'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './run.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const runs = Math.max(3, Number(args[args.indexOf('--runs') + 1]) || 7)
const CPU_SLOWDOWN = 4

// the Intl way, rounding first as today's does (Intl rounds the binary value: 1.005 would show as 1.00) and
// keeping today's sign rule (a tiny negative shows as 0.00, not -0.00)
const INTL_WAY = `
function roundTo(value, digits) {
  const shifted = Number(value + 'e' + digits)
  if (!Number.isFinite(shifted)) return value
  const back = Number(Math.round(shifted) + 'e-' + digits)
  return Number.isFinite(back) ? back : value
}
const formats = []
export function formatMoneyIntl(value, kind = 1) {
  const digits = kind === 0 ? 0 : 2
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return kind === 0 ? '0' : '0.00'
  const f = (formats[kind] ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }))
  const text = f.format(roundTo(Math.abs(n), digits))
  return n < 0 && /[1-9]/.test(text) ? '-' + text : text
}
`

/** Code bundled as the app's build would (src/common/tools.ts and what it imports), the screen services stubbed. */
async function bundle(entry: string, minify: boolean): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: `${root}src/common`, loader: 'ts' },
    bundle: true,
    write: false,
    minify,
    format: minify ? 'esm' : 'iife',
    globalName: minify ? undefined : 'money',
    target: 'es2022',
    alias: { '@': `${root}src` },
    define: { 'import.meta.env': '{}' },
    plugins: [
      {
        name: 'stub-platform',
        setup(b) {
          b.onResolve({ filter: /^@\/platform\// }, (a) => ({ path: a.path, namespace: 'stub' }))
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const showToast = () => {}; export const getCurrentPages = () => []', loader: 'js' }))
        },
      },
    ],
  })
  return out.outputFiles[0].text
}

const TOOLS = readFileSync(`${root}src/common/tools.ts`, 'utf8')
/** tools.ts with its formatMoney (and the helpers only it uses) written the Intl way */
function toolsIntl(): string {
  const from = TOOLS.indexOf('function roundTo(')
  const end = TOOLS.indexOf('\n}\n', TOOLS.indexOf('export function formatMoney(')) + 3
  if (from < 0 || end < 3) throw new Error('formatMoney not found in src/common/tools.ts')
  return TOOLS.slice(0, from) + INTL_WAY.replace('export function formatMoneyIntl', 'export function formatMoney') + TOOLS.slice(end)
}
const BOTH_ENTRY = `export { formatMoney } from '@/common/tools'\n${INTL_WAY}`

// a mix of what screens show: balances, rebates, totals, point counts, and text from the service
function values(): [unknown, 0 | 1][] {
  const out: [unknown, 0 | 1][] = []
  let seed = 7
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  for (let i = 0; i < 2000; i++) {
    const amount = Math.round(next() * 10 ** (1 + Math.floor(next() * 8))) / 100
    out.push([i % 5 === 0 ? String(amount) : i % 7 === 0 ? -amount : amount, i % 3 === 0 ? 0 : 1])
  }
  out.push([1.005, 1], [0.3 - 0.1 - 0.2, 1], ['', 1], [null, 0], [1e15 + 0.5, 1])
  return out
}

async function main(): Promise<void> {
  const code = await bundle(BOTH_ENTRY, false)
  const todayBytes = gzipSync(await bundle(TOOLS, true), { level: 9 }).length
  const intlBytes = gzipSync(await bundle(toolsIntl(), true), { level: 9 }).length
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  const cold: { construct: number; firstIntl: number; firstToday: number }[] = []
  const warm: { today: number; intl: number; mismatches: string[] }[] = []
  try {
    for (let r = 0; r < runs; r++) {
      const page = await browser.newPage()
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>')
      // (tsx names the functions written in this file; the page needs the helper it calls for that)
      await page.addScriptTag({ content: `window.__name = (f) => f\n${code}` })
      cold.push(
        await page.evaluate(() => {
          const m = (window as unknown as { money: { formatMoney: (v: unknown, k?: 0 | 1) => string; formatMoneyIntl: (v: unknown, k?: 0 | 1) => string } }).money
          let t = performance.now()
          m.formatMoney(1234.5, 1)
          const firstToday = performance.now() - t
          t = performance.now()
          m.formatMoneyIntl(1234.5, 1)
          const firstIntl = performance.now() - t
          // a format of other options in the same page: what a second screen's formatter would cost
          t = performance.now()
          new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(1)
          const construct = performance.now() - t
          return { construct, firstIntl, firstToday }
        }),
      )
      warm.push(
        await page.evaluate((list) => {
          const m = (window as unknown as { money: { formatMoney: (v: unknown, k?: 0 | 1) => string; formatMoneyIntl: (v: unknown, k?: 0 | 1) => string } }).money
          const mismatches: string[] = []
          for (const [v, k] of list) {
            const a = m.formatMoney(v, k)
            const b = m.formatMoneyIntl(v, k)
            if (a !== b && mismatches.length < 5) mismatches.push(`${JSON.stringify(v)} (${k}): ${a} / ${b}`)
          }
          const time = (f: (v: unknown, k?: 0 | 1) => string) => {
            const t = performance.now()
            for (let i = 0; i < 10; i++) for (const [v, k] of list) f(v, k)
            return ((performance.now() - t) / (10 * list.length)) * 1000
          }
          time(m.formatMoney)
          time(m.formatMoneyIntl)
          return { today: time(m.formatMoney), intl: time(m.formatMoneyIntl), mismatches }
        }, values()),
      )
      await page.close()
    }
  } finally {
    await browser.close()
  }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`money texts, ${runs} fresh pages, CPU ${CPU_SLOWDOWN}x slower (medians)\n`)
  console.log(`cold: first call, today's            ${med(cold.map((c) => c.firstToday)).toFixed(2)} ms`)
  console.log(`cold: first call, Intl (constructs)  ${med(cold.map((c) => c.firstIntl)).toFixed(2)} ms`)
  console.log(`cold: one more Intl.NumberFormat     ${med(cold.map((c) => c.construct)).toFixed(2)} ms`)
  console.log(`per call, warm: today's              ${med(warm.map((w) => w.today)).toFixed(3)} µs`)
  console.log(`per call, warm: Intl                 ${med(warm.map((w) => w.intl)).toFixed(3)} µs`)
  console.log(`tools.ts minified and gzipped: today's ${todayBytes} B, the Intl way ${intlBytes} B (it loads with the home tab's first screen)`)
  const mismatches = warm[0].mismatches
  console.log(mismatches.length ? `texts that differ (first ${mismatches.length}):\n  ${mismatches.join('\n  ')}` : 'texts: the same for every value timed')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
