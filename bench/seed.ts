// Seeding time of a new shop on disk, as `npm run seed -- --reset` and a first `npm start` do it: the database,
// then every seeded picture drawn and stored in a fresh folder. Median of N runs (--runs N, default 5), each in
// a new process (a process keeps its drawings for the next store) and a new temporary folder.
//   npx tsx bench/seed.ts
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { manualClock } from '../server/clock.ts'
import { openStore } from '../server/store.ts'

const args = process.argv.slice(2)
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 5)

function files(dir: string): { count: number; bytes: number } {
  let count = 0
  let bytes = 0
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue
    count++
    bytes += statSync(join(e.parentPath, e.name)).size
  }
  return { count, bytes }
}

/** One seeding in this process: its time in ms, and the pictures it stored. */
async function once(): Promise<{ ms: number; count: number; bytes: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'orb-seed-'))
  try {
    const start = performance.now()
    const store = openStore({ db: join(dir, 'shop.db'), imgDir: join(dir, 'img'), demoPassword: 'demo-bench', clock: manualClock() })
    await store.pictures.drawn()
    const ms = performance.now() - start
    store.db.close()
    return { ms, ...files(join(dir, 'img')) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (args.includes('--once')) console.log(JSON.stringify(await once()))
else {
  const results = Array.from({ length: runs }, () => JSON.parse(execFileSync('npx', ['tsx', fileURLToPath(import.meta.url), '--once'], { encoding: 'utf8' }).trim().split('\n').pop()!) as Awaited<ReturnType<typeof once>>)
  const sorted = results.map((r) => r.ms).sort((a, b) => a - b)
  const last = results[results.length - 1]
  console.log(`seeding a new shop: median ${sorted[Math.floor(runs / 2)].toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[runs - 1].toFixed(0)}) over ${runs} runs; ${last.count} pictures, ${(last.bytes / 1024).toFixed(0)} KB`)
}
