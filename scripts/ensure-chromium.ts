// Finds the system Chromium for the end-to-end tests; installs Debian's package when run as root.
// A test tool's own browser download is never used: the machine's network is closed to it.
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
const PACKAGES = ['chromium', 'fonts-noto-cjk']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first Chromium found: CHROMIUM_PATH, else one of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const set = env.CHROMIUM_PATH?.trim()
  if (set) return executable(set) ? set : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

function install(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  console.log(`[chromium] not found; installing Debian packages: ${PACKAGES.join(' ')}`)
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...PACKAGES], { stdio: 'inherit', env })
}

/** Returns the path of a usable Chromium, installing it as root when missing; throws with advice otherwise. */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env, uid: number | undefined = process.getuid?.()): string {
  let found = findChromium(env)
  if (!found && env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`)
  }
  if (!found) {
    if (uid !== 0) {
      throw new Error(
        'Chromium was not found on PATH. Install Debian\'s package "chromium" (sudo apt-get install chromium fonts-noto-cjk), ' +
          'or set CHROMIUM_PATH to the browser executable.',
      )
    }
    install()
    found = findChromium(env)
    if (!found) throw new Error('The package "chromium" was installed but no chromium executable is on PATH.')
  }
  const v = spawnSync(found, ['--version'], { encoding: 'utf8', timeout: 20000 })
  if (v.status !== 0) throw new Error(`${found} does not start (--version failed): ${v.stderr || v.error?.message || ''}`.trim())
  return found
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    console.log(ensureChromium())
  } catch (e) {
    console.error(`[chromium] ${(e as Error).message}`)
    process.exit(1)
  }
}
