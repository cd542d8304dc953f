// Starts the demo shop service with the settings of the environment.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app.ts'
import { demoAccountLines } from './accounts.ts'
import { settingsFromEnv, type Settings } from './settings.ts'

export async function start(): Promise<{ url: string; close: () => Promise<void> }> {
  const settings = settingsFromEnv()
  const app = await buildApp({ settings, logger: true })
  await app.listen({ host: settings.host, port: settings.port })
  const addr = app.server.address()
  // With port 0 the system picks a free port, so the real one is read from the socket, which is
  // possible only after `listen`. `address()` can also be a string or null; then the configured
  // port is used.
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const url = `http://${settings.host}:${port}/`
  console.log(`ORBELUNA demo service: ${url}`)
  for (const line of bannerLines(settings, app.devEndpoints)) console.log(line)
  const close = async (): Promise<void> => {
    await app.close()
  }
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after its first signal, so repeating the same signal during a slow
    // close ends the process at once. `finally` exits even when closing fails.
    process.once(sig, () => {
      close().finally(() => process.exit(0))
    })
  }
  return { url, close }
}

/** What the start prints after the address; never a password or key. */
export function bannerLines(settings: Settings, devEndpoints: string[] = []): string[] {
  if (settings.production) return [`Database: ${settings.db}  (production mode: no demo accounts)`, 'Development endpoints: off (production mode)']
  return [
    `Database: ${settings.db}`,
    'Demo accounts (password: the DEMO_PASSWORD setting, see server/README.md):',
    ...demoAccountLines(),
    'Development endpoints: on, answering this machine (127.0.0.1, ::1) only:',
    ...devEndpoints.map((e) => `  ${e}`),
  ]
}

/**
 * True only when this module is the script given to node, so importing `bannerLines` in a test
 * starts no server. The path is made a file URL to match the form of `import.meta.url`.
 */
const invokedDirectly = !!process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (invokedDirectly) {
  start().catch((err) => {
    console.error(`The demo service could not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
