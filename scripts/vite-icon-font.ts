// Build plugin: Vant's icon CSS inlines its 34 KB font as a data URL, so any screen that shows a toast paid for it.
// Moved to a file of its own, the browser fetches the font only when an icon glyph is actually drawn.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/
// the second source of the font is a foreign CDN; the app loads nothing from outside hosts
const REMOTE_FALLBACK = /,\s*url\(\s*["']?\/\/[^)]*\)\s*format\(\s*["']woff["']\s*\)/

export function externalIconFont(): Plugin {
  return {
    name: 'orb-external-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = INLINE_FONT.exec(code)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(INLINE_FONT, `url(__VITE_ASSET__${ref}__)`).replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}
