import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { installableApp } from './build/installable.ts'
import { postcssLocalFonts } from './build/postcss-local-fonts.ts'
import { postcssRpx } from './build/postcss-rpx.ts'
import { preloadFirstScreen } from './build/first-screen.ts'
import { separateIconFont } from './build/icon-font.ts'
import { precompress } from './build/precompress.ts'

/** The running shop server `npm run dev` forwards to (start one with `npm run dev:server`). */
const SHOP_SERVER_URL = process.env.SHOP_SERVER_URL || 'http://127.0.0.1:3000'
/**
 * What the app asks of the shop server: the API, packaged and rendered pictures, uploads and the site's pages. The
 * Host header is kept, so that addresses the server hands out (an upload's) point back at the dev server.
 */
const SHOP_SERVER_PATHS = '^/(api|static|pictures|uploads|site)/'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    // Every component is written with setup (ours and Vant's): Vue's options API is left out of the build.
    vue({ features: { optionsAPI: false } }),
    // The home tab's search box and the goods detail's rows draw these before anything else.
    separateIconFont(['search', 'arrow']),
    // The app's shell, the launch page and the home tab it opens: the first screen of every start.
    // A shared goods link opens the goods detail over it: its page, its SKU window and the windows' host.
    preloadFirstScreen(
      'src/main.ts',
      ['src/shell/boot', 'src/pages/index/index', 'src/pages/tabbar/index/index'],
      [
        {
          path: '/pages/goods/detail',
          modules: ['src/pages/goods/detail', 'src/pages/goods/subwindow/sku/sku', 'src/shell/SubWindowHost'],
        },
      ],
    ),
    // The worker is written before the output is precompressed, so that it is compressed too.
    ...installableApp(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  // Packaged pictures live in client/static and are served by the shop server under /static.
  publicDir: false,
  server: { proxy: { [SHOP_SERVER_PATHS]: { target: SHOP_SERVER_URL } } },
  build: {
    outDir: fileURLToPath(new URL('../dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // bench/size.ts reads the manifest to tell what the first screen loads.
    manifest: true,
  },
})
