/*
 * Checks the parts the offline build is put together from: the file list, the build id, the
 * manifest, the maskable icon and the worker script. Most tests pass small values in memory; the
 * last compiles the real worker source and runs the result in a bare VM context, with a stub for
 * the worker's global object.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { buildId, maskableSvg, precacheList, webManifest, workerScript, ORBELUNA } from './vite-offline.ts'

describe('precacheList', () => {
  it('keeps every file of the build, the page as the scope itself, without maps, notes or the worker', () => {
    const files = ['index.html', 'assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.js.map', 'sw.js', 'static/images/README.md', 'static/images/logo.svg', 'assets/regions-Cw3Ug_Rw.js', '.DS_Store']
    // The page's '' sorts before every other name.
    expect(precacheList(files)).toEqual(['', 'assets/index-Ab12Cd34.js', 'assets/regions-Cw3Ug_Rw.js', 'static/images/logo.svg'])
  })
})

describe('buildId', () => {
  it('is the same for the same files and changes with any byte or name', () => {
    const a = new Map<string, string | Uint8Array>([['index.html', '<html>'], ['assets/a-12345678.js', 'x']])
    // Names are sorted before hashing, so the order in which files were added must not count.
    expect(buildId(new Map([...a].reverse()))).toBe(buildId(a))
    // A repeated key replaces the earlier value, so this map differs from the first by one space
    // in the page.
    expect(buildId(new Map([...a, ['index.html', '<html> ']]))).not.toBe(buildId(a))
    expect(buildId(new Map([...a, ['static/new.png', new Uint8Array([1])]]))).not.toBe(buildId(a))
  })
})

describe('webManifest', () => {
  it('installs standalone on the home tab with icons of 192 and 512 and a maskable one', () => {
    const m = webManifest(ORBELUNA, '/shop/') as { start_url: string; scope: string; display: string; icons: { src: string; sizes: string; purpose: string }[] }
    expect(m).toMatchObject({ name: 'ORBELUNA', short_name: 'ORBELUNA', display: 'standalone', scope: '/shop/', start_url: '/shop/#/pages/tabBar/home/home', theme_color: '#FFFFFF' })
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    expect(m.icons.every((i) => i.src.startsWith('/shop/icons/'))).toBe(true)
  })
})

describe('maskableSvg', () => {
  it("fills the square with the logo's colour and draws its marks shrunk to the middle", () => {
    const logo = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#8174DC"/><path d="M40 14z" fill="#fff"/></svg>'
    const svg = maskableSvg(logo)
    // The colour comes from the logo's own rect, which is then dropped along with its rounded
    // corners.
    expect(svg).toContain('<rect width="64" height="64" fill="#8174DC"/>')
    expect(svg).not.toContain('rx=')
    // Scaling by 0.8 about the centre (32, 32) moves the edges 0 and 64 to 6.4 and 57.6.
    expect(svg).toMatch(/<g transform="[^"]*scale\(0\.8\)[^"]*"><path d="M40 14z" fill="#fff"\/><\/g>/)
  })
})

describe('workerScript', () => {
  it('runs as a classic worker script, listens to install, activate and fetch, and never takes a running app', async () => {
    const script = await workerScript({ id: 'b1', files: ['', 'assets/a-12345678.js'] })
    // A classic script cannot parse import or export statements, and skipWaiting would let a new
    // worker replace the one an open page runs on.
    expect(script).not.toMatch(/skipWaiting\(|^\s*(?:export|import)\b/m)
    const listeners: string[] = []
    // addEventListener notes the event's name and drops the handler, so nothing is ever dispatched
    // and caches and clients can stay empty.
    const self = { registration: { scope: 'https://shop.test/', active: null }, caches: {}, clients: {}, fetch: () => undefined, addEventListener: (type: string) => void listeners.push(type) }
    runInNewContext(script, { self, URL, console })
    expect(listeners).toEqual(['install', 'activate', 'fetch'])
  })
})
