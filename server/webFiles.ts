// The built web app, read into memory once at start with its precompressed copies. Serving it then takes no
// file-system call, so it never waits behind password hashing for the shared libuv thread pool.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { acceptsWebp, etagMatches } from './negotiate.ts'
import { webCacheControl } from './webCache.ts'

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  map: 'application/json; charset=utf-8',
}

interface Body {
  data: Buffer
  etag: string
}

export interface WebFile {
  type: string
  cacheControl: string
  identity: Body
  br?: Body
  gzip?: Body
  /** a picture's WebP copy, for browsers that take WebP */
  webp?: Body
}

export interface WebFiles {
  /** a file by its URL path ('/index.html', '/assets/index-Ab12Cd34.js') */
  get(path: string): WebFile | undefined
  /** the page's text, for the security policy's script hashes */
  readonly indexHtml: string
}

const body = (data: Buffer, tag: string): Body => ({ data, etag: `"${tag}${createHash('sha1').update(data).digest('base64url')}"` })

/**
 * Reads every file under distDir; a `.br` or `.gz` copy, and a picture's `.webp` copy, is kept with its original,
 * not served by its own name.
 */
export function loadWebFiles(distDir: string): WebFiles {
  const files = new Map<string, WebFile>()
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  const all = walk(distDir)
  const present = new Set(all)
  for (const path of all) {
    if (/\.(?:br|gz)$/.test(path) || /\.(?:png|jpe?g)\.webp$/i.test(path)) continue
    const url = '/' + relative(distDir, path).split(sep).join('/')
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
    files.set(url, {
      type: TYPES[ext] ?? 'application/octet-stream',
      cacheControl: webCacheControl(distDir, path),
      identity: body(readFileSync(path), ''),
      br: present.has(`${path}.br`) ? body(readFileSync(`${path}.br`), 'b') : undefined,
      gzip: present.has(`${path}.gz`) ? body(readFileSync(`${path}.gz`), 'g') : undefined,
      webp: present.has(`${path}.webp`) ? body(readFileSync(`${path}.webp`), 'w') : undefined,
    })
  }
  const index = files.get('/index.html')
  return { get: (path) => files.get(path), indexHtml: index ? index.identity.data.toString('utf8') : '' }
}

/** The encodings an Accept-Encoding admits (q=0 refuses one). */
function accepted(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name && !params.some((p) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(p))) out.add(name.trim())
  }
  return out
}

/** Sends a file of the app in the smallest encoding the browser takes, or 304 when its copy is current. */
export function sendWebFile(req: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
  // a picture with a WebP copy is chosen by Accept; a text file by Accept-Encoding
  let chosen = file.identity
  let encoding: string | undefined
  if (file.webp) {
    reply.header('Vary', 'Accept')
    if (acceptsWebp(req.headers.accept)) chosen = file.webp
  } else {
    const takes = accepted(req.headers['accept-encoding'])
    if (file.br && takes.has('br')) [encoding, chosen] = ['br', file.br]
    else if (file.gzip && takes.has('gzip')) [encoding, chosen] = ['gzip', file.gzip]
    if (file.br || file.gzip) reply.header('Vary', 'Accept-Encoding')
  }
  reply.header('Cache-Control', file.cacheControl).header('ETag', chosen.etag)
  if (etagMatches(req.headers['if-none-match'], chosen.etag)) return reply.status(304).send()
  // sent from the not-found handler, whose status would otherwise stay 404
  reply.status(200).header('Content-Type', chosen === file.webp ? 'image/webp' : file.type)
  if (encoding) reply.header('Content-Encoding', encoding)
  return reply.send(chosen.data)
}

/** The file a request path names ('/' is the page); undefined for anything else. */
export function webFileOf(files: WebFiles, url: string): WebFile | undefined {
  let path: string
  try {
    path = decodeURIComponent(url.split('?')[0])
  } catch {
    return undefined
  }
  if (path.endsWith('/')) path += 'index.html'
  return files.get(path)
}
