// Build plugin: the screens load lazily, so the tab a cold start lands on would wait for the entry script to ask
// for it. Preloading its chunk (and the chunks and styles it imports) from the page lets both download at once.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadFirstScreen(screen: RegExp): Plugin {
  return {
    name: 'orb-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike | { type: 'asset' }> | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId))
        if (!start) return []
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const seen = new Set<string>()
        const css = new Set<string>()
        const walk = (c: ChunkLike) => {
          if (seen.has(c.fileName)) return
          seen.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          for (const i of c.imports) {
            const next = byName.get(i)
            if (next) walk(next)
          }
        }
        walk(start)
        // the entry's own imports are preloaded by Vite already
        const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry)
        const skip = new Set(entry ? [entry.fileName, ...entry.imports] : [])
        entry?.viteMetadata?.importedCss.forEach((f) => css.delete(f))
        return [
          ...[...css].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: '/' + href }, injectTo: 'head' as const })),
          ...[...seen].filter((f) => !skip.has(f)).map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + href }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
