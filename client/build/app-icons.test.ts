/*
 * Renders each icon in APP_ICONS from the logo file and judges the decoded pixels, not the PNG
 * bytes. Each test passes renderIcon's output through pixels, then checks size, corners or how far
 * the mark reaches.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { APP_ICONS, LOGO_SOURCE, renderIcon } from './app-icons'

const logo = readFileSync(LOGO_SOURCE, 'utf8')

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // ensureAlpha makes every pixel four bytes, so at width 512 pixel (1, 2) starts at byte (2 × 512
  // + 1) × 4 = 4100.
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)]
  return { info, at }
}

describe('the home-screen icons', () => {
  it.each(APP_ICONS)('$file is a $size px square PNG', async (icon) => {
    const { info } = await pixels(await renderIcon(logo, icon))
    expect([info.width, info.height]).toEqual([icon.size, icon.size])
  })

  it.each(APP_ICONS)(
    '$file: corners transparent as the logo is drawn, or full bleed where it is cropped',
    async (icon) => {
      const { info, at } = await pixels(await renderIcon(logo, icon))
      const corner = at(0, 0)
      // The opaque colour expected below is TILE_RED, #e41f19; change both together.
      if (icon.purpose === 'any') expect(corner[3]).toBe(0)
      else expect(corner).toEqual([0xe4, 0x1f, 0x19, 255])
      expect(at(info.width - 1, info.height - 1)).toEqual(corner)
    },
  )

  it('keeps the mark of the maskable icon inside the circle every launcher keeps (40 % of the side)', async () => {
    const icon = APP_ICONS.find((i) => i.purpose === 'maskable')!
    const { info, at } = await pixels(await renderIcon(logo, icon))
    const centre = info.width / 2
    let markPixels = 0
    let farthest = 0
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const [r, g, b] = at(x, y)
        // The tile's green (31) and blue (25) fall below 200, so only near-white pixels count as
        // the mark.
        if (r! < 200 || g! < 200 || b! < 200) continue
        markPixels++
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre))
      }
    }
    // With no mark found, farthest would stay 0 and pass the limit of 0.4 × 512 = 204.8 px.
    expect(markPixels).toBeGreaterThan(1000)
    expect(farthest).toBeLessThanOrEqual(0.4 * info.width)
  })
})
