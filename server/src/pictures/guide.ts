import type { Palette, Placement } from './compose'
import { huePalette } from './palette'
import type { PictureRecipe } from './render'

// The app guide's four pictures (what the app offers), drawn for the guide's blue slides: transparent around a
// soft glow, so they sit on any slide colour.

const SHOP_RED: Palette = { m: '#e41f19', d: '#b8140f', l: '#ff8a65', p: '#fffdf5' }
const GOLD = huePalette(48, 0.95, 0.6)

const at = (drawing: string, x: number, y: number, size: number, palette = SHOP_RED, turn = 0): Placement => ({
  drawing,
  palette,
  x,
  y,
  size,
  turn,
})

const SCENES: Placement[][] = [
  // Browse: a phone showing goods.
  [
    at('phone', 300, 262, 400),
    at('tea-tin', 262, 228, 84, huePalette(120)),
    at('earbuds', 338, 228, 84, huePalette(215)),
    at('tshirt', 262, 312, 84, huePalette(10)),
    at('coffee-bag', 338, 312, 84, huePalette(28)),
    at('heart', 470, 130, 80, huePalette(340), 12),
    at('sparkle', 130, 150, 50, GOLD),
  ],
  // Checkout: goods in the cart (drawn first, so that the basket holds them) and a payment card with its tick.
  [
    at('tea-tin', 245, 196, 110, huePalette(120), -8),
    at('coffee-bag', 318, 192, 110, huePalette(28), 10),
    at('cart', 270, 270, 300),
    at('card', 440, 360, 170, huePalette(215), -10),
    at('check', 480, 150, 90, huePalette(140, 0.6, 0.45)),
  ],
  // Orders: a parcel on its way to the pin.
  [
    at('truck', 250, 300, 300),
    at('parcel', 440, 210, 150),
    at('pin', 470, 380, 110),
    at('order', 120, 150, 100, huePalette(215)),
  ],
  // Coupons and points.
  [
    at('coupon', 280, 230, 280, SHOP_RED, -10),
    at('red-packet', 440, 330, 180, SHOP_RED, 8),
    at('coin', 170, 370, 120),
    at('coin', 250, 410, 80),
    at('sparkle', 470, 110, 60, GOLD),
  ],
]

export const GUIDE_PICTURE = { width: 600, height: 520 } as const

export function guidePictures(): PictureRecipe[] {
  return SCENES.map((items, i) => ({
    name: `guide/${i + 1}`,
    fallback: 'png',
    defaultWidth: 576,
    maxWidth: 1152,
    scene: { ...GUIDE_PICTURE, backdrop: 'glow', tone: SHOP_RED, items },
  }))
}
