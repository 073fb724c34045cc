// The shop's rendered pictures ("/pictures/goods/12-1.jpg") exist at a ladder of widths
// ("/pictures/goods/12-1.768.jpg"), each sent as WebP where the browser takes it. A place asks for the widths
// its size needs on 1× to 3× screens and lets the browser pick; any other picture is shown as it is.

/** The widths the server renders (server/src/pictures/render.ts). */
const PICTURE_WIDTHS = [96, 144, 192, 288, 384, 576, 768, 1152]
/** The widest the app's frame is drawn (the shell's max-width), in CSS px. */
const FRAME_MAX_PX = 480
const DENSIEST_SCREEN = 3
const SHOP_PICTURE = /^\/pictures\/[a-z]+\/[a-z0-9-]+\.(jpg|png)$/

export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

/** `src`, and for a shop picture `srcset` and `sizes`, for a picture drawn `placeRpx` design units wide. */
export function shopPicture(url: string, placeRpx: number): PictureAttrs {
  if (!SHOP_PICTURE.test(url)) return { src: url }
  const needed = ((placeRpx * FRAME_MAX_PX) / 750) * DENSIEST_SCREEN
  const cut = PICTURE_WIDTHS.findIndex((width) => width >= needed)
  const widths = cut < 0 ? PICTURE_WIDTHS : PICTURE_WIDTHS.slice(0, cut + 1)
  return {
    src: url,
    srcset: widths.map((width) => `${url.replace(/\.(jpg|png)$/, `.${width}.$1`)} ${width}w`).join(', '),
    // The frame is the window up to its widest; the preload scanner reads this, so no CSS variable.
    sizes: `calc(${placeRpx / 750} * min(100vw, ${FRAME_MAX_PX}px))`,
  }
}
