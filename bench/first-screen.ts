// The home tab's first-screen bytes (JS + CSS fetched until its content shows, gzipped) of one or more builds,
// counted by the bench's own cold load, for comparing a change's build with the one before it:
//   npx vite build --outDir /tmp/before && ... && npx tsx bench/first-screen.ts /tmp/before dist
// The bytes do not depend on the machine's speed, so one load of each page is enough.
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { HOME_CONTENT, chromiumPath, coldLoad } from './run.ts'

const HOME = 'pages/tabBar/home/home'
const PAGES = [
  { name: 'home tab', storage: { launchAgree: true, homeFestive: true } },
  { name: 'home+consent', storage: {} },
]

async function main(): Promise<void> {
  const dists = process.argv.slice(2)
  if (dists.length === 0) dists.push('dist')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    for (const dist of dists) {
      const app = await buildApp({ db: ':memory:', settings: { distDir: resolve(dist) } })
      try {
        const url = await app.listen({ port: 0, host: '127.0.0.1' })
        for (const p of PAGES) {
          const load = await coldLoad(browser, `${url}/#/${HOME}`, HOME_CONTENT, p.storage)
          const kb = (n: number) => (n / 1024).toFixed(2)
          console.log(`${dist}  ${p.name.padEnd(13)} ${load.content.toFixed(0)} ms, ${load.requests} requests, wire ${kb(load.wire)} KB, JS ${kb(load.js.gzip)} KB + CSS ${kb(load.css.gzip)} KB = ${kb(load.js.gzip + load.css.gzip)} KB gz (${load.js.gzip + load.css.gzip} B), ${load.files.length} files`)
        }
      } finally {
        await app.close()
      }
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
