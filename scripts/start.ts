// `npm start`: builds the web app when dist/ is missing or older than its sources, then starts the demo service.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const sources = ['src', 'public', 'contract', 'index.html', 'vite.config.ts', '.env', '.env.local', 'package.json']

/**
 * Latest modification time under path, in milliseconds. A missing path gives 0, so an absent
 * .env.local never triggers a build.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const name of readdirSync(path)) {
    // Dot names are skipped only inside a folder; .env is passed in directly and still counts.
    if (name === 'node_modules' || name.startsWith('.')) continue
    t = Math.max(t, newest(join(path, name)))
  }
  return t
}

/**
 * The time of index.html stands for the whole build, and 0 means there is none.
 */
const builtAt = existsSync(join(root, 'dist/index.html')) ? statSync(join(root, 'dist/index.html')).mtimeMs : 0
const changedAt = Math.max(...sources.map((s) => newest(join(root, s))))
if (builtAt === 0 || changedAt > builtAt) {
  console.log(builtAt === 0 ? 'Building the web app (dist/ is missing)…' : 'Building the web app (sources changed)…')
  // On Windows npx is a command script, which needs a shell to start.
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) {
    console.error('The web app did not build; fix the errors above and run `npm start` again.')
    // The status is null when the process was killed by a signal or never started; that exits with
    // 1.
    process.exit(r.status ?? 1)
  }
} else {
  console.log('The web app is up to date (dist/).')
}

/**
 * Imported only here, so the server's modules load after the build has finished.
 */
const { start } = await import('../server/main.ts')
const { url } = await start()
console.log(`\nOpen ${url} in a phone-size browser window.`)
