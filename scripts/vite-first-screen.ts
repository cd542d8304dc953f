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

/** The chunks a start on `screen` loads (its own and all it imports, the entry's among them) and their styles. */
export function firstScreenChunks(bundle: Record<string, ChunkLike | { type: 'asset' }>, screen: RegExp): { start?: ChunkLike; entry?: ChunkLike; chunks: Set<string>; css: Set<string> } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const start = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId))
  const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry)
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
  if (start) walk(start)
  return { start, entry, chunks: seen, css }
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
        const { start, entry, chunks: seen, css } = firstScreenChunks(bundle, screen)
        if (!start) return []
        // the entry's own imports are preloaded by Vite already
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

// V8 compiles a function the first time it runs, on the main thread, unless the file asks for all of its functions
// at once: then they are compiled while the file streams in, off the main thread. Worth it for the code every start
// runs (the entry and the first screen); other screens keep lazy compiling.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileFirstScreenEagerly(screen: RegExp): Plugin {
  return {
    name: 'orb-compile-first-screen',
    apply: 'build',
    enforce: 'post',
    // after Vite has written its preload lists at the top of the chunks: the hint must be the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
      const { entry, chunks } = firstScreenChunks(bundle as unknown as Record<string, ChunkLike | { type: 'asset' }>, screen)
      const names = new Set([...chunks, ...(entry ? [entry.fileName, ...entry.imports] : [])])
      for (const name of names) {
        const chunk = bundle[name]
        if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue
        chunk.code = COMPILE_HINT + chunk.code
        // a source map skips the added line
        if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
      }
      },
    },
  }
}
