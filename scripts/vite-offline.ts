// Build plugin: the app installs and opens offline. It writes the web app manifest and its icons (drawn from the
// app's logo, public/favicon.svg), links them from the page, and writes sw.js: the worker of
// src/platform/offline/worker.ts with the list of every file of this build (page, screens' code and styles,
// pictures, icons, region data), named by an id of their contents so an unchanged build keeps its worker.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { transformWithOxc, type Plugin } from 'vite'

const WORKER_SOURCE = fileURLToPath(new URL('../src/platform/offline/worker.ts', import.meta.url))
export const WORKER_FILE = 'sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

/** Files of the public folder that are not the app's: notes beside the pictures. */
const NOT_SHIPPED = /(?:^|\/)[^/]*\.md$|(?:^|\/)\./

export interface AppIdentity {
  name: string
  shortName: string
  /** the status bar's and the title bar's colour (the page's theme-color) */
  themeColor: string
  /** the splash's background */
  backgroundColor: string
  /** the route the installed app starts on */
  startRoute: string
}

export const ORBELUNA: AppIdentity = {
  name: 'ORBELUNA',
  shortName: 'ORBELUNA',
  themeColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  startRoute: '/pages/tabBar/home/home',
}

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const

export function webManifest(app: AppIdentity, base: string): Record<string, unknown> {
  return {
    id: base,
    name: app.name,
    short_name: app.shortName,
    lang: 'zh-CN',
    start_url: `${base}#${app.startRoute}`,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: app.themeColor,
    background_color: app.backgroundColor,
    // no type: the service may send a WebP copy of a PNG to a browser that takes WebP
    icons: ICONS.map((i) => ({ src: `${base}${i.file}`, sizes: `${i.size}x${i.size}`, purpose: i.purpose })),
  }
}

/**
 * A maskable icon: the logo's colour fills the whole square (a launcher cuts its own shape) and the moon keeps to
 * the middle, inside the circle of 40 % radius every shape leaves.
 */
export function maskableSvg(logoSvg: string): string {
  const fill = /<rect\b[^>]*fill="([^"]+)"/.exec(logoSvg)?.[1] ?? '#8174DC'
  const marks = logoSvg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect\b[^>]*\/>/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${fill}"/><g transform="translate(32 32) scale(0.8) translate(-32 -32)">${marks}</g></svg>`
}

/** The public folder's files, as paths relative to it. */
export function publicFiles(dir: string): string[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name)
      return statSync(path).isDirectory() ? walk(path) : [relative(dir, path).split(sep).join('/')]
    })
  try {
    return walk(dir).filter((f) => !NOT_SHIPPED.test(f))
  } catch {
    return []
  }
}

/** The worker's list: every file but source maps and the worker itself; the page is '' (the scope's own address). */
export function precacheList(files: string[]): string[] {
  const list = files.filter((f) => !f.endsWith('.map') && f !== WORKER_FILE && !NOT_SHIPPED.test(f)).map((f) => (f === 'index.html' ? '' : f))
  return [...new Set(list)].sort()
}

export function buildId(contents: Map<string, string | Uint8Array>): string {
  const hash = createHash('sha256')
  for (const name of [...contents.keys()].sort()) hash.update(name).update('\0').update(contents.get(name)!).update('\0')
  return hash.digest('base64url').slice(0, 16)
}

/** sw.js: the compiled worker with the build written in. Every `export` of the worker is a plain declaration here. */
export async function workerScript(build: { id: string; files: string[] }): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' })
  const body = code.replace(/^export\s+(?=(?:async\s+)?(?:function|const|let|class)\b)/gm, '')
  return `// ORBELUNA's service worker, build ${build.id}\n(() => {\n${body}\nstartOfflineWorker(self, ${JSON.stringify(build)})\n})()\n`
}

export function offlineApp(app: AppIdentity = ORBELUNA): Plugin {
  let base = '/'
  let publicDir = ''
  return {
    name: 'orb-offline-app',
    apply: 'build',
    configResolved(config) {
      base = config.base
      publicDir = config.publicDir ? resolve(config.root, config.publicDir) : ''
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${ICONS[0].file}` }, injectTo: 'head' },
      ],
    },
    // after the page and every chunk are in the bundle
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
      const logo = readFileSync(join(publicDir, 'favicon.svg'), 'utf8')
      const made = new Map<string, string | Uint8Array>()
      for (const icon of ICONS) {
        const svg = icon.purpose === 'maskable' ? maskableSvg(logo) : logo
        made.set(icon.file, await sharp(Buffer.from(svg), { density: (72 * icon.size) / 64 }).resize(icon.size, icon.size).png().toBuffer())
      }
      made.set(MANIFEST_FILE, JSON.stringify(webManifest(app, base), null, 2) + '\n')
      for (const [fileName, source] of made) this.emitFile({ type: 'asset', fileName, source })

      const contents = new Map<string, string | Uint8Array>()
      for (const [name, out] of Object.entries(bundle)) contents.set(name, out.type === 'chunk' ? out.code : out.source)
      for (const f of publicFiles(publicDir)) if (!contents.has(f)) contents.set(f, readFileSync(join(publicDir, f)))
      const files = precacheList([...contents.keys()])
      const id = buildId(new Map([...contents].filter(([name]) => files.includes(name === 'index.html' ? '' : name))))
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await workerScript({ id, files }) })
      },
    },
  }
}
