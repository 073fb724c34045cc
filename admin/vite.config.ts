import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from '../client/build/precompress.ts'

/** The running shop server `npm run dev:admin` forwards the console's API to. */
const SHOP_SERVER_URL = process.env.SHOP_SERVER_URL || 'http://127.0.0.1:3000'

// The operator's console, served by the shop server at /admin/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [vue({ features: { optionsAPI: false } }), precompress()],
  resolve: {
    alias: {
      '@admin': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  publicDir: false,
  server: { proxy: { '^/api/admin/': { target: SHOP_SERVER_URL } } },
  build: {
    outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
  },
})
