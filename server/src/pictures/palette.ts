import type { Palette } from './compose'

/** HSL (degrees, 0–1, 0–1) to "#rrggbb". */
export function hsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  const byte = (n: number) =>
    Math.round(f(n) * 255)
      .toString(16)
      .padStart(2, '0')
  return `#${byte(0)}${byte(8)}${byte(4)}`
}

/** A drawing's colours around one hue: its main colour, a darker and a lighter one, and warm paper. */
export function huePalette(hue: number, saturation = 0.62, lightness = 0.52): Palette {
  return {
    m: hsl(hue, saturation, lightness),
    d: hsl(hue, saturation, Math.max(0.12, lightness - 0.16)),
    l: hsl(hue, saturation, Math.min(0.9, lightness + 0.24)),
    p: '#fffdf5',
  }
}

/** A backdrop's soft colours around one hue; `step` darkens it a little, so one goods' pictures differ. */
export function backdropTone(hue: number, step = 0): Palette {
  return {
    m: hsl(hue, 0.5, 0.9 - step * 0.035),
    d: hsl(hue, 0.42, 0.8 - step * 0.035),
    l: hsl(hue, 0.55, 0.95 - step * 0.02),
    p: '#ffffff',
  }
}
