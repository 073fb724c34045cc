import type { PictureRecipe } from '../pictures/render'
import type { Palette } from '../pictures/compose'
import { backdropTone, huePalette } from '../pictures/palette'

// What the demo catalogue's pictures show: each leaf category's goods are drawn as what they are (a tea tin, a
// coffee bag, earphones …), in the goods' own hue; a goods item's further pictures show it in the colour of its
// first attribute's values where those are colours or flavours.

/** The drawing of each leaf category's goods. */
const LEAF_DRAWINGS: Record<string, string> = {
  绿茶: 'tea-tin',
  红茶: 'tea-tin',
  乌龙茶: 'teapot',
  花草茶: 'flower-jar',
  咖啡: 'coffee-bag',
  果汁: 'juice-bottle',
  气泡水: 'soda-can',
  坚果: 'nuts',
  瓜子: 'seed-bag',
  饼干: 'cookies',
  蛋糕: 'cake',
  巧克力: 'chocolate',
  软糖: 'gummies',
  洗衣液: 'detergent',
  纸巾: 'tissue-box',
  牙膏: 'toothpaste',
  洗发水: 'shampoo',
  收纳盒: 'storage-box',
  数据线: 'cable',
  充电器: 'charger',
  手机壳: 'phone-case',
  耳机: 'earbuds',
  音箱: 'speaker',
  T恤: 'tshirt',
  卫衣: 'hoodie',
  帽子: 'cap',
  袜子: 'socks',
}

/** Goods that are not drawn as the rest of their leaf. */
const GOODS_DRAWINGS: Record<string, string> = {
  冷萃挂耳咖啡: 'coffee-cup',
  头戴式无线耳机: 'headphones',
  针织毛线帽子: 'beanie',
}

export function leafDrawing(leaf: string): string {
  const drawing = LEAF_DRAWINGS[leaf]
  if (!drawing) throw new Error(`no drawing for the category ${leaf}`)
  return drawing
}

export function goodsDrawing(name: string, leaf: string): string {
  return GOODS_DRAWINGS[name] ?? leafDrawing(leaf)
}

/** Attribute values that name a colour or a flavour, as the hue and tone the goods is drawn in. */
const VALUE_COLOURS: Record<string, Palette> = {
  白色: tone('#f4f1ea', '#d9d3c7', '#ffffff'),
  黑色: tone('#37393d', '#1f2023', '#6b6e74'),
  燕麦灰: tone('#c9bca6', '#a89a82', '#e6ddcd'),
  藏青: tone('#27365e', '#18223f', '#51628f'),
  曜石黑: tone('#2f3136', '#1b1c1f', '#5d6068'),
  珍珠白: tone('#f2efe9', '#d6d1c6', '#ffffff'),
  月光白: tone('#eef0f3', '#cfd4db', '#ffffff'),
  海雾蓝: tone('#7fa3c4', '#5c81a3', '#b6cde2'),
  透明: tone('#dfe9ef', '#b9cbd6', '#f4f8fa'),
  雾黑: tone('#45474c', '#2a2b2e', '#75787e'),
  樱粉: tone('#f3b1c1', '#dc8aa0', '#fbd9e1'),
  海蓝: tone('#2f7fc1', '#1f5f95', '#7eb4e0'),
  米白: tone('#efe6d2', '#d6c9ad', '#fbf6ea'),
  卡其: tone('#c3a572', '#a2864f', '#e0cca6'),
  深灰: tone('#5f6368', '#44474b', '#8d9196'),
  抹茶: huePalette(95, 0.45, 0.5),
  草莓: huePalette(350, 0.7, 0.6),
  柠檬: huePalette(52, 0.85, 0.55),
  白桃: huePalette(15, 0.8, 0.75),
  薰衣草: huePalette(270, 0.45, 0.62),
  柑橘: huePalette(30, 0.9, 0.55),
  浅烘: huePalette(30, 0.5, 0.55),
  中烘: huePalette(25, 0.5, 0.4),
  深烘: huePalette(20, 0.45, 0.26),
}

function tone(m: string, d: string, l: string): Palette {
  return { m, d, l, p: '#fffdf5' }
}

/** The goods' colours for its `variant`-th picture: the value's colour where it names one, else its hue shifted. */
export function goodsPalette(hue: number, variant: number, value: string | undefined): Palette {
  return (value && VALUE_COLOURS[value]) || huePalette((hue + variant * 26) % 360)
}

export const GOODS_PICTURE = { width: 400, height: 400 } as const

/** A square goods picture: the goods drawn large on a soft field of its hue. */
export function goodsPicture(
  name: string,
  drawing: string,
  hue: number,
  variant: number,
  palette: Palette,
): PictureRecipe {
  return {
    name,
    fallback: 'jpg',
    defaultWidth: 384,
    maxWidth: 1152,
    scene: {
      ...GOODS_PICTURE,
      backdrop: 'goods',
      tone: backdropTone(hue, variant),
      items: [{ drawing, palette, x: 200, y: 196, size: 300, mirror: variant % 2 === 1 }],
    },
  }
}

/** The detail page's 750 × 100 strip: the goods small at the right of a band in its hue. */
export function bannerPicture(name: string, drawing: string, hue: number): PictureRecipe {
  return {
    name,
    fallback: 'jpg',
    defaultWidth: 768,
    maxWidth: 1152,
    scene: {
      width: 750,
      height: 100,
      backdrop: 'strip',
      tone: { ...huePalette(hue, 0.7, 0.5), p: '#ffffff' },
      items: [
        { drawing, palette: huePalette(hue, 0.55, 0.78), x: 60, y: 50, size: 86, turn: -8 },
        { drawing: 'sparkle', palette: huePalette(50, 0.95, 0.7), x: 680, y: 30, size: 30 },
      ],
    },
  }
}

/** A category's round icon: what its goods are, on a disc of its hue (transparent around the disc). */
export function categoryPicture(name: string, drawing: string, hue: number): PictureRecipe {
  return {
    name,
    fallback: 'png',
    defaultWidth: 192,
    maxWidth: 288,
    scene: {
      width: 200,
      height: 200,
      backdrop: 'disc',
      tone: backdropTone(hue),
      items: [{ drawing, palette: huePalette(hue), x: 100, y: 100, size: 176 }],
    },
  }
}
