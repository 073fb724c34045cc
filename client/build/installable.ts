import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { SERVICE_WORKER_FILE } from '../src/platform/browser/service-worker.ts'
import { APP_ICONS, appIcons, ICON_DIR } from './app-icons.ts'

/** Paths of the app's own pages: offline, a navigation to one of them gets the kept shell. */
const APP_PAGE_PATHS = [/^\/(\?|$)/, /^\/pages\//]

/** Packaged pictures kept after their first use: at most this many, each for at most a week (their names carry no hash). */
const PICTURE_CACHE = { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }
/** The shop's pictures, kept as long as the server says they keep (a day): a re-rendered one arrives the day after. */
const SHOP_PICTURE_CACHE = { maxEntries: 300, maxAgeSeconds: 24 * 3600 }

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number]

/** Answered from the cache `cacheName` once fetched, within `limits`. */
function cacheFirst(
  cacheName: string,
  limits: { maxEntries: number; maxAgeSeconds: number },
): Pick<RuntimeCaching, 'handler' | 'options'> {
  return {
    handler: 'CacheFirst',
    options: { cacheName, expiration: { ...limits, purgeOnQuotaError: true }, cacheableResponse: { statuses: [200] } },
  }
}

const PACKAGED_PICTURES = new URL('../static/', import.meta.url)

/**
 * Precache entries of the packaged pictures the shell itself draws (the tab bar's icons, the logo), each revised by
 * its content's hash, so that a changed picture comes with its build.
 */
function shellPictureEntries(): { url: string; revision: string }[] {
  const tabBar = readdirSync(new URL('tabbar/', PACKAGED_PICTURES)).map((file) => `tabbar/${file}`)
  return [...tabBar, 'logo.png'].map((file) => ({
    url: `/static/${file}`,
    revision: createHash('md5')
      .update(readFileSync(new URL(file, PACKAGED_PICTURES)))
      .digest('hex'),
  }))
}

/**
 * The web app manifest, the home-screen icons and a Workbox service worker. The worker keeps the app shell (page,
 * scripts, styles, fonts, icons) of one build, serves it to the app's page paths, keeps the packaged and the shop's
 * pictures after their first use, and leaves every other request, the API's among them, to the network. A new build's worker waits
 * until no page of the old build is open, so a page never mixes two builds.
 */
export function installableApp(): Plugin[] {
  return [
    appIcons(),
    ...VitePWA({
      filename: SERVICE_WORKER_FILE,
      // The app registers the worker itself, after the first paint, from a file (no inline script).
      injectRegister: false,
      // The icons are rendered into the build and precached by the glob below.
      includeManifestIcons: false,
      manifest: {
        name: 'Quillora商城',
        short_name: 'Quillora',
        description: 'Quillora商城',
        lang: 'zh-CN',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#f8f8f8',
        icons: APP_ICONS.filter((icon) => icon.purpose !== 'apple-touch').map((icon) => ({
          src: `/${ICON_DIR}/${icon.file}`,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,png,svg,webp,avif}'],
        // Pictures drawn before the worker took over the first visit are not in its runtime cache.
        additionalManifestEntries: shellPictureEntries(),
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: APP_PAGE_PATHS,
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once; a later build still waits (no skipWaiting).
        clientsClaim: true,
        inlineWorkboxRuntime: true,
        // Each pattern is copied into the worker as its source text: it names its folder itself, no variable.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            ...cacheFirst('quillora-pictures', PICTURE_CACHE),
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/pictures/'),
            ...cacheFirst('quillora-shop-pictures', SHOP_PICTURE_CACHE),
          },
        ],
      },
    }),
  ]
}
