// The shop's rendered pictures ("/pictures/goods/12-1.jpg") exist at a ladder of widths
// ("/pictures/goods/12-1.768.jpg"), each sent as WebP where the browser takes it. A place asks for the widths
// its size needs on 1× to 3× screens and lets the browser pick; any other picture is shown as it is.

/** The widths in px the server renders each shop picture at (server/src/pictures/render.ts). */
export const PICTURE_WIDTHS = [96, 144, 192, 288, 384, 576, 768, 1152] as const
/** The widest the app's frame is drawn (the shell's max-width), in CSS px. */
const FRAME_MAX_PX = 480
const DENSIEST_SCREEN = 3
const SHOP_PICTURE = /^\/pictures\/[a-z]+\/[a-z0-9-]+\.(jpg|png)$/

/** How eagerly a picture is fetched; the browser must know it before it learns what to fetch. */
export interface PictureLoading {
  loading?: 'lazy' | 'eager'
  fetchpriority?: 'high' | 'low' | 'auto'
}

export interface PictureAttrs extends PictureLoading {
  sizes?: string
  srcset?: string
  src: string
}

/** A length in CSS units, without the float noise of the division. */
const css = (value: number, unit: string) => `${Number(value.toFixed(3))}${unit}`

/**
 * `loading`, then for a shop picture `sizes` and `srcset`, then `src`, for a picture drawn `placeRpx` design units
 * wide. Bound with v-bind, Vue sets them in this order: WebKit starts a fetch on each of them, so `src` comes last,
 * once the browser can pick.
 */
export function shopPicture(url: string, placeRpx: number, loading: PictureLoading = {}): PictureAttrs {
  if (!SHOP_PICTURE.test(url)) return { ...loading, src: url }
  const needed = ((placeRpx * FRAME_MAX_PX) / 750) * DENSIEST_SCREEN
  const cut = PICTURE_WIDTHS.findIndex((width) => width >= needed)
  const widths: readonly number[] = cut < 0 ? PICTURE_WIDTHS : PICTURE_WIDTHS.slice(0, cut + 1)
  const share = placeRpx / 750
  return {
    ...loading,
    // The frame is the window up to its widest. Media conditions, as WebKit reads no min() here; the preload
    // scanner reads this too, so no CSS variable.
    sizes: `(min-width: ${FRAME_MAX_PX}px) ${css(share * FRAME_MAX_PX, 'px')}, ${css(share * 100, 'vw')}`,
    srcset: widths.map((width) => `${url.replace(/\.(jpg|png)$/, `.${width}.$1`)} ${width}w`).join(', '),
    src: url,
  }
}
