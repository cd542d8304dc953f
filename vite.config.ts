import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { externalIconFont } from './scripts/vite-icon-font.ts'
import { compileFirstScreenEagerly, preloadFirstScreen } from './scripts/vite-first-screen.ts'
import { precompress } from './scripts/vite-compress.ts'
import { pageRequests } from './scripts/vite-page-requests.ts'
import { offlineApp } from './scripts/vite-offline.ts'

// Modules that only gather others' exports: a screen that takes one area's operations from them loads that area's
// code alone, not every module they name (and the store's adds no empty chunk to the first screen).
const BARRELS = [/\/src\/api\/index\.ts$/, /\/contract\/endpoints\.ts$/, /\/src\/store\/index\.ts$/]
const pureBarrels: Plugin = {
  name: 'orb-pure-barrels',
  transform(code, id) {
    return BARRELS.some((re) => re.test(id)) ? { code, map: null, moduleSideEffects: false } : null
  },
}

const HOME = /src\/pages\/tabBar\/home\/home\.vue$/

// The demo service answers /api, /img and /share; during `npm run dev` they are proxied to it.
const service = process.env.SERVICE_URL || 'http://127.0.0.1:8360'

export default defineConfig({
  plugins: [vue(), pureBarrels, pageRequests(), externalIconFont(), preloadFirstScreen(HOME), compileFirstScreenEagerly(HOME), offlineApp(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    proxy: { '/api': service, '/img': service, '/share': service },
  },
  // the screens use only the composition API, so Vue's options API and its devtools hooks are left out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    chunkSizeWarningLimit: 800,
    // the icons are files of their own, fetched by the screens that show them, rather than all written into the
    // code of the first screen
    assetsInlineLimit: (file) => (/\/src\/components\/icons\/svg\//.test(file) ? false : undefined),
  },
  test: {
    // a file does not get a process of its own (starting one took more time than most files' tests): it shares its
    // worker, and scripts/fresh-file.ts gives it the fresh modules, timers, globals and page a new process would
    isolate: false,
    sequence: { setupFiles: 'list' },
    projects: [
      {
        extends: true,
        // the screens' tests play a phone set to the shop's own zone; contract/shopTime.test.ts and src/common/shopTime.test.ts play phones elsewhere
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'contract/**/*.test.ts'], env: { TZ: 'Asia/Shanghai' }, setupFiles: ['scripts/fresh-file.ts', 'scripts/property-seed.ts', 'src/platform/viewport/testing.ts', 'src/shell/testing.ts', 'src/common/http.testing.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], setupFiles: ['scripts/fresh-file.ts', 'scripts/property-seed.ts'] },
      },
    ],
  },
})
