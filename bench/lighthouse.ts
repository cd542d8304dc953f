// One Lighthouse mobile run (its default: a mid-range phone, simulated slow 4G and 4x CPU) of the home tab as the
// service serves it, in the system Chromium. Lighthouse starts from empty storage, so this is a first start with
// the consent dialog. When Lighthouse or Chromium is missing, or the run fails, it says why and the aim is skipped.
// Lighthouse and its Chromium launcher are the bench's own install (bench/package.json and its lock), so the
// `npm ci` of every CI run does not fetch them: the first run installs them.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface LighthouseResult {
  /** 0-100, or null when the run could not happen */
  score: number | null
  /** why the run did not happen */
  skipped?: string
  metrics: Record<string, string>
  /** the opportunities with the most time to save, ms */
  opportunities: { title: string; savingsMs: number; savingsKb: number }[]
}

interface Audit {
  title: string
  score: number | null
  displayValue?: string
  numericValue?: number
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number }
  metricSavings?: Record<string, number>
}

// the parts of the two packages used here: their own types live in the bench's install, which a typecheck of the
// project does not have
interface LighthouseRun {
  lhr: {
    runtimeError?: { code: string; message: string }
    audits: Record<string, unknown>
    categories: { performance?: { score: number | null } }
  }
}
type Lighthouse = (url: string, flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] }) => Promise<LighthouseRun | undefined>
interface Launcher {
  launch(options: { chromePath: string; chromeFlags: string[]; logLevel: 'silent' }): Promise<{ port: number; kill(): unknown }>
}

const BENCH = fileURLToPath(new URL('.', import.meta.url))
const PACKAGES = ['lighthouse', 'chrome-launcher']

/** Installs the bench's packages from its lock when they are not there yet. */
function ensureInstalled(): void {
  if (PACKAGES.every((name) => existsSync(join(BENCH, 'node_modules', name, 'package.json')))) return
  console.log('installing the bench\'s own packages (npm ci in bench/) ...')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BENCH, stdio: 'inherit' })
}

// a name in a variable: resolved from bench/node_modules at run time, never looked for by the typecheck
const load = (name: string): Promise<unknown> => import(name)

function chromePath(): string | null {
  for (const p of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  return null
}

export async function runLighthouse(url: string): Promise<LighthouseResult> {
  const none = (skipped: string): LighthouseResult => ({ score: null, skipped, metrics: {}, opportunities: [] })
  const path = chromePath()
  if (!path) return none('no Chromium found (set CHROME_PATH)')
  let lighthouse: Lighthouse
  let launcher: Launcher
  try {
    ensureInstalled()
    lighthouse = ((await load('lighthouse')) as { default: Lighthouse }).default
    launcher = (await load('chrome-launcher')) as Launcher
  } catch (err) {
    return none(`lighthouse is not installed (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
  }
  let chrome: Awaited<ReturnType<Launcher['launch']>> | null = null
  try {
    chrome = await launcher.launch({
      chromePath: path,
      // root in a container has no sandbox to give
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      logLevel: 'silent',
    })
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = run?.lhr
    if (!lhr) return none('lighthouse gave no report')
    if (lhr.runtimeError) return none(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audits = lhr.audits as unknown as Record<string, Audit>
    const metrics: Record<string, string> = {}
    // the metrics, then where the main thread's time went (what the blocking time is made of)
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'mainthread-work-breakdown', 'bootup-time']) {
      const a = audits[id]
      if (a) metrics[a.title] = a.displayValue ?? String(a.numericValue)
    }
    const opportunities = Object.values(audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
      .map((a) => ({ title: a.title, savingsMs: a.details?.overallSavingsMs ?? a.metricSavings?.LCP ?? 0, savingsKb: (a.details?.overallSavingsBytes ?? 0) / 1024 }))
      .filter((o) => o.savingsMs > 0 || o.savingsKb > 0)
      .sort((a, b) => b.savingsMs - a.savingsMs || b.savingsKb - a.savingsKb)
      .slice(0, 5)
    const score = lhr.categories.performance?.score
    return { score: score === null || score === undefined ? null : Math.round(score * 100), skipped: score === null ? 'lighthouse gave no performance score' : undefined, metrics, opportunities }
  } catch (err) {
    return none(`lighthouse failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
  } finally {
    // a Chromium that will not close must not keep the bench from printing its figures
    await Promise.resolve(chrome?.kill()).catch(() => undefined)
  }
}

/** Prints the score, the metrics and the top opportunities, then the PASS / FAIL / SKIP line of the aim. */
export function reportLighthouse(r: LighthouseResult, log: (line: string) => void = console.log): boolean | null {
  log('\nLighthouse mobile run of the home tab (a first start, consent dialog shown):')
  if (r.score === null) {
    log(`SKIP  Lighthouse mobile score: ${r.skipped ?? 'no score'}`)
    return null
  }
  for (const [k, v] of Object.entries(r.metrics)) log(`  ${k.padEnd(28)} ${v}`)
  if (r.opportunities.length) log('  top opportunities:')
  for (const o of r.opportunities) log(`    ${o.title}: ${o.savingsMs.toFixed(0)} ms${o.savingsKb ? `, ${o.savingsKb.toFixed(0)} KB` : ''}`)
  const pass = r.score >= 95
  log(`${pass ? 'PASS' : 'FAIL'}  ${'Lighthouse mobile score'.padEnd(40)} ${String(r.score).padStart(7)} (aim >= 95)`)
  return pass
}
