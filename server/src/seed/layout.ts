/*
 * Turns fixed tables of slides, group tiles and menu entries into picture recipes, and into the
 * demo home page stored as one row of JSON blocks. The tables serve two callers: one collects the
 * recipes for rendering, the other writes the addresses of the same recipes into the row. Both
 * build their recipes through the same helpers, so a stored address and a rendered picture come
 * from equal input. The cached reference data is dropped once the row is written.
 */
import type { LayoutBlock, LayoutItem, LayoutModule } from '@contract/layout'
import { invalidateReferenceData } from '../shared/reference-cache'
import type { Placement } from '../pictures/compose'
import { backdropTone, huePalette } from '../pictures/palette'
import { pictureUrl, type PictureRecipe } from '../pictures/render'
import type { Db } from '../db'
import { categoryPicture } from './catalogue-pictures'
import { HOME_PAGE } from '../modules/layout'

export { HOME_PAGE }

/**
 * The keyword is percent-encoded, so Chinese text, "&" or "#" stays inside the one query value:
 * '茶' ends the link as `keyword=%E8%8C%B6`.
 */
const keywordLink = (keyword: string) => `/pages/goods/list?keyword=${encodeURIComponent(keyword)}`

/**
 * The canvas on which the slides' x, y and size are laid out. The carousel block below repeats 690
 * by 300 as literals, so a change here needs one there too.
 */
const SLIDE = { width: 690, height: 300 } as const
/**
 * Used both for drawing a tile and for the width and height stored with it. Two tiles take 660 of
 * the block's 750, which leaves 90 for the space around them.
 */
const TILE = { width: 330, height: 200 } as const

/**
 * A placement as the tables write it: one hue number stands where the finished placement has a
 * whole palette.
 */
type Drawn = Omit<Placement, 'palette'> & { hue: number }

/**
 * Takes `hue` out of each item and puts the palette made from it in its place; the table's own
 * objects stay unchanged.
 */
const drawn = (items: Drawn[]): Placement[] => items.map(({ hue, ...item }) => ({ ...item, palette: huePalette(hue) }))

/** A carousel slide: the drawings at the right of a band in the slide's hue (its left holds the headline bars). */
function slide(index: number, hue: number, items: Drawn[]): PictureRecipe {
  // `p` comes after the spread, so white wins over whatever the hue's palette holds under that
  // key.
  return {
    name: `layout/carousel-${index}`,
    fallback: 'jpg',
    defaultWidth: 768,
    maxWidth: 1152,
    scene: {
      ...SLIDE,
      backdrop: 'banner',
      tone: { ...huePalette(hue, 0.72, 0.48), p: '#ffffff' },
      items: drawn(items),
    },
  }
}

/**
 * Unlike a slide, a tile takes its tone from `backdropTone`, and its drawing sits at x 240 of 330,
 * right of the middle.
 */
function tile(index: number, hue: number, items: Drawn[]): PictureRecipe {
  return {
    name: `layout/group-${index}`,
    fallback: 'jpg',
    defaultWidth: 384,
    maxWidth: 576,
    scene: { ...TILE, backdrop: 'tile', tone: backdropTone(hue), items: drawn(items) },
  }
}

/**
 * Links are stored as plain text and not checked here. The layout is seeded before the catalogue,
 * so `goods_id=1` relies on the id the goods get later.
 */
const SLIDES: Array<{ picture: PictureRecipe; link: string }> = [
  {
    picture: slide(1, 120, [
      { drawing: 'tea-tin', hue: 110, x: 500, y: 158, size: 230 },
      { drawing: 'leaf', hue: 95, x: 620, y: 220, size: 90, turn: 20 },
      { drawing: 'leaf', hue: 125, x: 385, y: 90, size: 60, turn: -30 },
    ]),
    link: '/pages/goods/detail?goods_id=1',
  },
  {
    picture: slide(2, 150, [
      { drawing: 'teapot', hue: 25, x: 455, y: 168, size: 210 },
      { drawing: 'tea-tin', hue: 5, x: 600, y: 178, size: 160 },
      { drawing: 'leaf', hue: 100, x: 630, y: 70, size: 60, turn: 40 },
    ]),
    link: keywordLink('茶'),
  },
  {
    picture: slide(3, 8, [
      { drawing: 'coupon', hue: 40, x: 470, y: 130, size: 200, turn: -12 },
      { drawing: 'coupon', hue: 15, x: 580, y: 190, size: 170, turn: 10 },
      { drawing: 'sparkle', hue: 50, x: 640, y: 60, size: 50 },
      { drawing: 'sparkle', hue: 50, x: 380, y: 230, size: 34 },
    ]),
    link: '/pages/coupon/center',
  },
  {
    picture: slide(4, 25, [
      { drawing: 'coffee-bag', hue: 28, x: 470, y: 160, size: 230 },
      { drawing: 'coffee-cup', hue: 10, x: 605, y: 196, size: 160 },
    ]),
    link: keywordLink('咖啡'),
  },
]

const GROUP: Array<{ picture: PictureRecipe; link: string }> = [
  { picture: tile(1, 40, [{ drawing: 'nuts', hue: 35, x: 240, y: 104, size: 150 }]), link: keywordLink('坚果') },
  {
    picture: tile(2, 95, [{ drawing: 'tea-tin', hue: 95, x: 240, y: 100, size: 150 }]),
    link: '/pages/goods/detail?goods_id=2',
  },
]

/**
 * An entry's position numbers its picture, so inserting one in the middle renames the pictures of
 * all that follow; appending leaves the others as they are. Label and search word may differ: '茶叶'
 * searches for '茶'.
 */
const MENU: Array<{ text: string; link: string; drawing: string; hue: number }> = [
  { text: '全部分类', link: '/pages/tabbar/category/category', drawing: 'grid', hue: 4 },
  { text: '领券中心', link: '/pages/coupon/center', drawing: 'coupon', hue: 28 },
  { text: '茶叶', link: keywordLink('茶'), drawing: 'tea-tin', hue: 120 },
  { text: '咖啡', link: keywordLink('咖啡'), drawing: 'coffee-cup', hue: 24 },
  { text: '坚果', link: keywordLink('坚果'), drawing: 'nuts', hue: 42 },
  { text: '巧克力', link: keywordLink('巧克力'), drawing: 'chocolate', hue: 350 },
  { text: '纸巾', link: keywordLink('纸巾'), drawing: 'tissue-box', hue: 180 },
  { text: '耳机', link: keywordLink('耳机'), drawing: 'earbuds', hue: 215 },
  { text: '我的收藏', link: '/pages/mine/collect', drawing: 'heart', hue: 335 },
  { text: '浏览记录', link: '/pages/mine/browse', drawing: 'clock', hue: 270 },
  { text: '个人中心', link: '/pages/tabbar/mine/mine', drawing: 'person', hue: 16 },
  { text: '我的订单', link: '/pages/order/list?tab=', drawing: 'order', hue: 228 },
]

/**
 * Positions count from 0 and names from 01: the first entry gives `layout/menu-01`, the twelfth
 * `layout/menu-12`.
 */
const menuPicture = (index: number, drawing: string, hue: number): PictureRecipe =>
  categoryPicture(`layout/menu-${String(index + 1).padStart(2, '0')}`, drawing, hue)

/** The home layout's pictures, for rendering. */
export function layoutPictures(): PictureRecipe[] {
  // Needs no database, so the pictures can be listed before anything is seeded.
  return [
    ...SLIDES.map((s) => s.picture),
    ...GROUP.map((g) => g.picture),
    ...MENU.map((entry, i) => menuPicture(i, entry.drawing, entry.hue)),
  ]
}

/** Stores the demo home layout. */
export async function seedLayout(db: Db): Promise<void> {
  const menu: LayoutItem[] = MENU.map((entry, i) => ({
    image: pictureUrl(menuPicture(i, entry.drawing, entry.hue)),
    text: entry.text,
    link: entry.link,
  }))

  // The sequence of the blocks is part of the stored value. Blocks without items still carry an
  // empty `data` array.
  const blocks: Array<LayoutBlock & { module: LayoutModule }> = [
    {
      module: 'background',
      config: {
        background: {
          height: 460,
          background: '#e41f19',
          background2: '#ff8a65',
          direction: 'to bottom',
          borderBottomLeftRadius: 48,
          borderBottomRightRadius: 48,
        },
      },
      data: [],
    },
    {
      module: 'search',
      config: {
        outer: { width: 750, height: 84, marginTop: 10 },
        container: { width: 690, height: 64, background: '#ffffff', borderRadius: 32 },
        font: { text: '明前绿茶、挂耳咖啡' },
      },
      data: [],
    },
    {
      module: 'keyword',
      config: { outer: { width: 750, height: 64 }, container: { width: 690 } },
      data: [{ text: '绿茶、红茶' }, { text: '坚果' }, { text: '巧克力' }, { text: '耳机' }],
    },
    {
      module: 'carousel',
      circular: true,
      config: {
        outer: { width: 750, marginTop: 10, paddingBottom: 10 },
        container: { width: 690, height: 300, borderRadius: 20 },
      },
      data: SLIDES.map((s) => ({ image: pictureUrl(s.picture), link: s.link })),
    },
    {
      module: 'menu',
      config: {
        outer: { width: 750, marginTop: 20 },
        container: { width: 690, background: '#ffffff', radius: 20 },
        menu: { rowNumber: 5, paging: 0, height: 150, marginBottom: 10 },
        icon: { size: 88, marginBottom: 8 },
        font: { marginTop: 8, fontSize: 24, fontColor: '#333333' },
        indicator: { show: 1, activeBackground: '#e41f19' },
      },
      data: menu,
    },
    { module: 'blank', config: { outer: { width: 750, height: 20 } }, data: [] },
    {
      module: 'image-group',
      config: {
        outer: {
          width: 750,
          background: '#ffffff',
          paddingTop: 20,
          paddingBottom: 20,
          justifyContent: 'space-evenly',
          alignItems: 'center',
        },
      },
      data: GROUP.map((g) => ({ image: pictureUrl(g.picture), width: TILE.width, height: TILE.height, link: g.link })),
    },
    { module: 'blank', config: { outer: { width: 750, height: 20 } }, data: [] },
  ]

  // An existing row for the page is overwritten, edits included, instead of failing on the
  // conflict. That matters when a start stops after this write but before the seed is recorded in
  // app_meta: the next start runs it again.
  await db
    .insertInto('layouts')
    .values({ page_url: HOME_PAGE, blocks: JSON.stringify(blocks), updated_at: Date.now() })
    .onConflict((oc) => oc.column('page_url').doUpdateSet({ blocks: JSON.stringify(blocks), updated_at: Date.now() }))
    .execute()
  // Comes after the awaited write; dropped earlier, the cache could be filled again with the old
  // layout. If the write rejects, this is not reached.
  invalidateReferenceData(db)
}
