import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** The shop's logo, the one drawing every home-screen icon is rendered from. */
export const LOGO_SOURCE = new URL('../static-src/logo.svg', import.meta.url)

/** Where the icons are served; fixed names, since the web app manifest names them. */
export const ICON_DIR = 'icons'

/** The full-bleed background of the icons a launcher crops: the red of the logo's own tile. */
const TILE_RED = '#e41f19'

export interface AppIcon {
  file: string
  size: number
  /**
   * `any`: the logo as drawn. `maskable`: a launcher crops it to its own shape. `apple-touch`: iOS rounds the corners
   * itself and shows transparency as black. The last two are drawn full bleed, the mark inside the safe circle.
   */
  purpose: 'any' | 'maskable' | 'apple-touch'
}

export const APP_ICONS: AppIcon[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, purpose: 'apple-touch' },
]

const APPLE_TOUCH_ICON = APP_ICONS.find((icon) => icon.purpose === 'apple-touch')!
const PAGE_ICON = APP_ICONS.find((icon) => icon.purpose === 'any')!

/**
 * The logo on a square of its own red, scaled to `scale` of the side. At 0.8 the mark stays inside the circle of
 * 40 % radius that every launcher's mask keeps.
 */
export function fullBleedDrawing(logo: string, scale = 0.8): string {
  const side = 24 * scale
  const offset = (24 - side) / 2
  const inner = logo.replace('<svg ', `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" `)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="${TILE_RED}"/>${inner}</svg>`
}

/** One icon as PNG bytes, rendered from the logo's drawing at the icon's size. */
export function renderIcon(logo: string, icon: AppIcon): Promise<Buffer> {
  const drawing = icon.purpose === 'any' ? logo : fullBleedDrawing(logo)
  // The drawing is 24 units wide: a density of 72 × size / 24 renders it at `size` px without resampling.
  return sharp(Buffer.from(drawing), { density: (72 * icon.size) / 24 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** Renders the home-screen icons from the logo into the build, and names the Apple touch icon in the page. */
export function appIcons(): Plugin {
  return {
    name: 'quillora-app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = readFileSync(LOGO_SOURCE, 'utf8')
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: `${ICON_DIR}/${icon.file}`, source: await renderIcon(logo, icon) })
      }
    },
    // The page's PNG icon (for browsers that draw no SVG one) is the manifest's: a browser fetches it once for both.
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'icon', type: 'image/png', href: `/${ICON_DIR}/${PAGE_ICON.file}` },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: `/${ICON_DIR}/${APPLE_TOUCH_ICON.file}` },
        injectTo: 'head',
      },
    ],
  }
}
