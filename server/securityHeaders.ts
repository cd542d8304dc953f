// Security headers of every reply: a content security policy that admits only what the app itself loads, no
// content-type sniffing and no framing. The page's inline scripts are admitted by their hashes, read from the build.
import { createHash } from 'node:crypto'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** The CSP sources ('sha256-…') of the classic inline scripts of a page; scripts with a src need none. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1]}`)) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/**
 * The policy's directives. Styles allow 'unsafe-inline' because the component library and the app set style
 * attributes at run time; pictures and fonts come as data: URLs (icons) and blob: URLs (exported posters).
 */
export function cspDirectives(scriptHashes: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the share and upload drivers read chosen or drawn pictures back through their blob:/data: addresses
    'connect-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
  }
}

/** Registers the headers for every route; pageHtml is the built index.html when the app is served. */
export async function registerSecurityHeaders(app: FastifyInstance, pageHtml: string | undefined): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(pageHtml ? inlineScriptHashes(pageHtml) : []) },
    frameguard: { action: 'deny' },
    // TLS ends in front of this service, where HSTS belongs; sent over plain HTTP it would do nothing
    strictTransportSecurity: false,
    // the image host answers cross-origin itself (routes/img.ts); everything else stays same-origin
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  })
}
