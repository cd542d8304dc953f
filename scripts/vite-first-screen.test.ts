// The build's first-screen plugins on a small bundle: which chunks get the compile hint and which are preloaded.
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileFirstScreenEagerly, firstScreenChunks } from './vite-first-screen'

/**
 * Matched against a chunk's facadeModuleId, the source file behind it, not against its output
 * name.
 */
const HOME = /home\.vue$/
const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: null as string | null,
  imports,
  code: `/* ${fileName} */`,
  map: null as null | { mappings: string },
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})

/**
 * Builds new chunks on each call, because the plugin changes them in place. vue.js is reachable
 * through both index.js and image.js, and nothing home.js imports leads to cart.js.
 */
function bundle() {
  return {
    'index.js': chunk('index.js', ['vue.js'], { isEntry: true }),
    'vue.js': chunk('vue.js', []),
    'home.js': chunk('home.js', ['index.js', 'image.js'], { facadeModuleId: '/src/pages/tabBar/home/home.vue', map: { mappings: 'AAAA' } }),
    'image.js': chunk('image.js', ['vue.js']),
    'cart.js': chunk('cart.js', ['index.js', 'stepper.js'], { facadeModuleId: '/src/pages/tabBar/cart/cart.vue' }),
    'stepper.js': chunk('stepper.js', []),
  }
}

describe('first-screen chunks', () => {
  it('are the screen, what it imports and the entry with its imports; the other screens are left', () => {
    // The walk goes from home.js to index.js, vue.js and image.js; vue.js is met again there and
    // not repeated. Sorting keeps the test free of that order.
    expect([...firstScreenChunks(bundle(), HOME).chunks].sort()).toEqual(['home.js', 'image.js', 'index.js', 'vue.js'])
  })

  it('get the compile hint as their first line, once, with their source map a line down', () => {
    const b = bundle()
    // A Vite hook may be a function or an object, so the cast picks the object form and the
    // handler can be called without a build.
    const plugin = compileFirstScreenEagerly(HOME) as unknown as { generateBundle: { handler: (o: unknown, b: unknown) => void } }
    plugin.generateBundle.handler({}, b)
    // The second run must find the hint and skip the chunk; otherwise the code would carry two
    // hints and the mappings would become ;;AAAA.
    plugin.generateBundle.handler({}, b)
    const hinted = Object.values(b).filter((c) => c.code.startsWith(COMPILE_HINT)).map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['home.js', 'image.js', 'index.js', 'vue.js'])
    expect(b['home.js'].code).toBe(`${COMPILE_HINT}/* home.js */`)
    // In a source map each semicolon ends one generated line, so a leading one moves every mapping
    // down by a line.
    expect(b['home.js'].map?.mappings).toBe(';AAAA')
    expect(b['cart.js'].code).toBe('/* cart.js */')
  })
})
