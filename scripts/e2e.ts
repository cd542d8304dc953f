// End-to-end run: system Chromium, a fresh build, the demo service on a free port with a fresh database,
// then Playwright against it. The service is stopped however the run ends, and its whole log is then scanned for
// the secrets it handled during the run (see scripts/logScan.ts): a leak fails the run. Extra arguments go to Playwright.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, type WriteStream } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Readable } from 'node:stream'
import { gzipSync } from 'node:zlib'
import { ensureChromium } from './ensure-chromium.ts'
import { describeLeak, scanFiles } from './logScan.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const args = process.argv.slice(2)

function log(text: string): void {
  console.log(`[e2e] ${text}`)
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

// The service's whole output goes to its log file; its notable lines (the banner, warnings and errors, anything
// not a request line) are also kept here and printed when something goes wrong.
const serviceOutput: string[] = []
let serviceLogPath = ''
// the run's ledger of secrets; removed however the run ends
let ledgerPath = ''
function dropLedger(): void {
  if (ledgerPath) rmSync(ledgerPath, { force: true })
}
function notable(line: string): boolean {
  if (!line.startsWith('{')) return true
  const level = /^\{"level":(\d+)/.exec(line)
  return !level || Number(level[1]) >= 40
}
function keepLines(from: Readable, file: WriteStream): Promise<void> {
  let rest = ''
  from.on('data', (chunk: Buffer) => {
    file.write(chunk)
    const lines = (rest + chunk.toString()).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) if (line && notable(line)) serviceOutput.push(line)
    if (serviceOutput.length > 400) serviceOutput.splice(0, serviceOutput.length - 400)
  })
  return new Promise((resolve) =>
    from.once('close', () => {
      if (rest && notable(rest)) serviceOutput.push(rest)
      resolve()
    }),
  )
}
function dumpService(): void {
  if (serviceLogPath) log(`the whole service log: ${relative(process.cwd(), serviceLogPath)}`)
  if (!serviceOutput.length) return
  console.log('[e2e] last notable lines of the demo service:')
  for (const line of serviceOutput.slice(-60)) console.log(`  | ${line}`)
}

let service: ChildProcess | null = null
let runner: ChildProcess | null = null

function stop(child: ChildProcess | null, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  // each child leads its own process group, so tsx's worker goes down with it
  try {
    process.kill(-child.pid, signal)
  } catch {
    try {
      child.kill(signal)
    } catch {
      /* already gone */
    }
  }
}

async function stopService(): Promise<void> {
  const child = service
  service = null
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  stop(child, 'SIGTERM')
  const timer = setTimeout(() => stop(child, 'SIGKILL'), 5000)
  await gone
  clearTimeout(timer)
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    log(`${sig}: stopping`)
    stop(runner, sig)
    void stopService().then(() => {
      dropLedger()
      process.exit(sig === 'SIGINT' ? 130 : 143)
    })
  })
}

async function waitForService(base: string, child: ChildProcess, ms = 60000): Promise<void> {
  const until = Date.now() + ms
  let last = ''
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the demo service ended before answering (exit ${child.exitCode ?? child.signalCode})`)
    }
    try {
      const res = await fetch(`${base}/api/users/users/getunreadCounts`, { signal: AbortSignal.timeout(2000) })
      const body = (await res.json()) as unknown
      if (body && typeof body === 'object' && 'code' in body) return
      last = `reply without an envelope (${res.status})`
    } catch (e) {
      last = (e as Error).message
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`the demo service did not answer within ${ms / 1000} s (${last})`)
}

function run(cmd: string, argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    runner = spawn(cmd, argv, { cwd: root, env, stdio: 'inherit', detached: true })
    runner.on('exit', (code, signal) => {
      runner = null
      resolve(code ?? (signal ? 1 : 0))
    })
    runner.on('error', (e) => {
      console.error(`[e2e] cannot start ${cmd}: ${e.message}`)
      resolve(1)
    })
  })
}

/** The newest finished build of an earlier run, if any. */
function newestBuild(builds: string): string | null {
  const dirs = readdirSync(builds)
    .map((name) => resolve(builds, name))
    .filter((dir) => existsSync(resolve(dir, 'index.html')))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
  return dirs[0] ?? null
}

/** Removes builds of runs more than an hour old (or the folders of their service logs, named by `match`). */
function pruneBuilds(builds: string, match: RegExp = /./): void {
  const hourAgo = Date.now() - 3600_000
  for (const name of readdirSync(builds)) {
    const dir = resolve(builds, name)
    if (match.test(name) && statSync(dir).mtimeMs < hourAgo) rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Scans the service log for the secrets of the run's ledger; prints each leak by kind and place, never the value.
 * Gives whether the log is clean. The ledger is removed once read: it holds the run's secrets in the clear, and a
 * leak is found again by its place in the log.
 */
function scanServiceLog(logFile: string, ledgerFile: string): boolean {
  const shown = relative(process.cwd(), logFile)
  if (!existsSync(ledgerFile)) {
    console.error(`[e2e] the service kept no secret ledger (${relative(process.cwd(), ledgerFile)}), so its log cannot be scanned`)
    return false
  }
  const started = Date.now()
  let result: ReturnType<typeof scanFiles>
  try {
    result = scanFiles(logFile, ledgerFile)
  } finally {
    rmSync(ledgerFile, { force: true })
  }
  const { leaks, secrets, lines } = result
  const took = `${lines} lines, ${(statSync(logFile).size / 1e6).toFixed(1)} MB, ${secrets} secrets, ${Date.now() - started} ms`
  if (leaks.length === 0) {
    log(`service log scanned: no password, token, SMS code, card or ID number in it (${took})`)
    return true
  }
  console.error(`[e2e] FAILED: the service log holds ${leaks.length} secret${leaks.length === 1 ? '' : 's'} of the run (${took}):`)
  for (const leak of leaks.slice(0, 20)) console.error(`  ${describeLeak(leak, shown)}`)
  if (leaks.length > 20) console.error(`  … and ${leaks.length - 20} more`)
  return false
}

async function main(): Promise<number> {
  const chromium = ensureChromium()
  log(`chromium: ${chromium}`)

  // Each run builds into a folder of its own: dist/ stays the plain build that `npm start` serves, and runs side by
  // side never swap each other's files. E2E_SKIP_BUILD=1 reuses the newest earlier run's build.
  const builds = resolve(root, '.e2e-dist')
  mkdirSync(builds, { recursive: true })
  pruneBuilds(builds)
  let distDir = resolve(builds, `run-${Date.now()}-${process.pid}`)
  if (process.env.E2E_SKIP_BUILD === '1') {
    const newest = newestBuild(builds)
    if (!newest) {
      console.error('[e2e] E2E_SKIP_BUILD=1 but no earlier build is there')
      return 1
    }
    distDir = newest
    log(`build skipped (E2E_SKIP_BUILD=1), using ${distDir}`)
  } else {
    log('building the app')
    // the simulated WeChat provider lets journeys walk the WeChat paths in a browser; every run builds into a
    // folder of its own, so Vite's one-build-per-project lock would only keep parallel runs waiting for nothing
    const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_WX_SIMULATE: '1' },
    })
    if (built.status !== 0) {
      console.error('[e2e] the build failed')
      return built.status ?? 1
    }
  }

  // the service's log and its ledger of handled secrets live beside the run's traces, in a folder of their own
  // (Playwright empties its output folder when it starts); folders of runs more than an hour old are removed
  const results = join(root, 'test-results')
  mkdirSync(results, { recursive: true })
  pruneBuilds(results, /^service-/)
  const serviceDir = join(results, `service-${Date.now()}-${process.pid}`)
  mkdirSync(serviceDir, { recursive: true })
  serviceLogPath = join(serviceDir, 'service.log')
  ledgerPath = join(serviceDir, 'secrets.jsonl')
  const logFile = createWriteStream(serviceLogPath)
  // requests are logged at info; a finer LOG_LEVEL of the caller is kept
  const logLevel = /^(trace|debug)$/.test(process.env.LOG_LEVEL ?? '') ? process.env.LOG_LEVEL : 'info'

  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  log(`starting the demo service at ${base} (fresh database)`)
  service = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    // the journeys need the development endpoints, so production mode is forced off
    // the service writes its date-times on the shop's clock whatever its own zone: it runs in UTC (or E2E_TZ) while
    // the browsers play phones in Shanghai (playwright.config timezoneId) or elsewhere (e2e/timezone.e2e.ts)
    // the ledger (a test-only setting) lists each password, token, SMS code, card and ID number it handles
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB: ':memory:',
      NODE_ENV: 'test',
      PRODUCTION: '0',
      DIST_DIR: distDir,
      TZ: process.env.E2E_TZ || 'UTC',
      LOG_LEVEL: logLevel,
      TEST_SECRET_LEDGER: ledgerPath,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const outputDone = Promise.all([keepLines(service.stdout!, logFile), keepLines(service.stderr!, logFile)]).then(
    () => new Promise<void>((resolve) => logFile.end(resolve)),
  )
  service.on('exit', (code, signal) => {
    if (service) log(`the demo service ended unexpectedly (exit ${code ?? signal})`)
  })

  try {
    await waitForService(base, service)
  } catch (e) {
    console.error(`[e2e] ${(e as Error).message}`)
    dumpService()
    await stopService()
    dropLedger()
    return 1
  }
  log('service is up; running Playwright')

  const code = await run(bin('playwright'), ['test', ...args], {
    ...process.env,
    BASE_URL: base,
    CHROMIUM_PATH: chromium,
    E2E_OUTPUT: process.env.E2E_OUTPUT || join(root, 'test-results', `run-${Date.now()}-${process.pid}`),
  })
  if (code !== 0 || process.env.E2E_SERVICE_LOG === '1') dumpService()
  await stopService()
  await outputDone
  const clean = scanServiceLog(serviceLogPath, ledgerPath)
  // a passing run's log is kept compressed (a tenth of its size); a failing or printed run's stays plain to be read
  if (code === 0 && clean && process.env.E2E_SERVICE_LOG !== '1') {
    writeFileSync(`${serviceLogPath}.gz`, gzipSync(readFileSync(serviceLogPath)))
    rmSync(serviceLogPath)
  }
  return code !== 0 ? code : clean ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  async (e: unknown) => {
    console.error(`[e2e] ${(e as Error).message ?? e}`)
    await stopService()
    dropLedger()
    process.exit(1)
  },
)
