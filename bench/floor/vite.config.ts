// Builds the floor page the same way the app is built (Vite, Vue plugin, Vant per component).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  // built where lint and git never look
  build: { outDir: fileURLToPath(new URL('../../node_modules/.bench-floor', import.meta.url)), emptyOutDir: true },
})
