/*
 * Seeds the demo home page: draws its pictures as PNG files and stores the block list that refers
 * to them as one JSON row in `layouts`. The constant tables supply names, sizes, colours and
 * links; `seedLayout` passes each entry to the drawing helper and builds the matching image URL
 * from the same name, so file and URL stay in step. The files come first, then the row, and last
 * the cached reference data is dropped.
 */
import { join } from 'node:path'
import type { LayoutBlock, LayoutItem, LayoutModule } from '@contract/layout'
import { invalidateReferenceData } from '../../shared/reference-cache'
import type { Settings } from '../../settings'
import type { Db } from '../schema'
import { type Shape, writeDemoPicture } from './pictures'

/**
 * The `layouts` row is found by this value: after a change, seeding adds a new row and leaves the
 * one under the former path.
 */
export const HOME_PAGE = '/pages/tabbar/index/index'

/**
 * Encoding keeps a keyword from breaking the query string: "茶" becomes `%E8%8C%B6`.
 */
const keywordLink = (keyword: string) => `/pages/goods/list?keyword=${encodeURIComponent(keyword)}`

/**
 * `name` is both the file name without ".png" and the last part of the image URL, so it must be
 * unique within the layout folder, or one picture overwrites another.
 */
interface Picture {
  name: string
  width: number
  height: number
  from: string
  to: string
  shape: Shape
}

/**
 * Goods links here and in `GROUP` carry fixed ids (1 and 2), so they depend on goods rows with
 * those ids.
 */
const SLIDES: (Picture & { link: string })[] = [
  {
    name: 'carousel-1',
    width: 690,
    height: 300,
    from: '#e41f19',
    to: '#ff9a6b',
    shape: 'circle',
    link: '/pages/goods/detail?goods_id=1',
  },
  {
    name: 'carousel-2',
    width: 690,
    height: 300,
    from: '#2e8b57',
    to: '#b5e3a1',
    shape: 'wave',
    link: keywordLink('茶'),
  },
  {
    name: 'carousel-3',
    width: 690,
    height: 300,
    from: '#ff7a00',
    to: '#ffd36b',
    shape: 'diamond',
    link: '/pages/coupon/center',
  },
  {
    name: 'carousel-4',
    width: 690,
    height: 300,
    from: '#6b3e26',
    to: '#d9a67a',
    shape: 'ring',
    link: keywordLink('咖啡'),
  },
]

/**
 * Two pictures of 330 take 660 of the block's 750, which leaves 90 for "space-evenly" to split
 * into three gaps of 30.
 */
const GROUP: (Picture & { link: string })[] = [
  {
    name: 'group-1',
    width: 330,
    height: 200,
    from: '#b8860b',
    to: '#f5deb3',
    shape: 'circle',
    link: keywordLink('坚果'),
  },
  {
    name: 'group-2',
    width: 330,
    height: 200,
    from: '#1e6fd9',
    to: '#9cc8ff',
    shape: 'diamond',
    link: '/pages/goods/detail?goods_id=2',
  },
]

/**
 * An entry's position decides its picture's file name, so reordering needs the pictures drawn
 * again, as `seedLayout` does on each run.
 */
const MENU: { text: string; link: string; from: string; to: string; shape: Shape }[] = [
  { text: '全部分类', link: '/pages/tabbar/category/category', from: '#e41f19', to: '#ff8a65', shape: 'diamond' },
  { text: '领券中心', link: '/pages/coupon/center', from: '#ff7a00', to: '#ffc069', shape: 'ring' },
  { text: '茶叶', link: keywordLink('茶'), from: '#2e8b57', to: '#95de64', shape: 'wave' },
  { text: '咖啡', link: keywordLink('咖啡'), from: '#6b3e26', to: '#d9a67a', shape: 'circle' },
  { text: '坚果', link: keywordLink('坚果'), from: '#b8860b', to: '#ffd666', shape: 'circle' },
  { text: '巧克力', link: keywordLink('巧克力'), from: '#5c2e0e', to: '#c08457', shape: 'diamond' },
  { text: '纸巾', link: keywordLink('纸巾'), from: '#13a8a8', to: '#87e8de', shape: 'wave' },
  { text: '耳机', link: keywordLink('耳机'), from: '#1e6fd9', to: '#91caff', shape: 'ring' },
  { text: '我的收藏', link: '/pages/mine/collect', from: '#eb2f96', to: '#ffadd2', shape: 'circle' },
  { text: '浏览记录', link: '/pages/mine/browse', from: '#722ed1', to: '#d3adf7', shape: 'ring' },
  { text: '个人中心', link: '/pages/tabbar/mine/mine', from: '#fa541c', to: '#ffbb96', shape: 'circle' },
  { text: '我的订单', link: '/pages/order/list?tab=', from: '#2f54eb', to: '#adc6ff', shape: 'diamond' },
]

/**
 * Slightly larger than the 88 the menu block shows icons at.
 */
const MENU_ICON_SIZE = 96

/** Draws the home layout's pictures into DATA_DIR/uploads/layout and stores the demo home layout. */
export async function seedLayout(db: Db, settings: Settings): Promise<void> {
  // Must name the same "layout" folder as the path in `url` below.
  const folder = join(settings.uploadsDir, 'layout')
  const draw = (p: Picture) => writeDemoPicture(join(folder, `${p.name}.png`), p, p.from, p.to, p.shape)
  const url = (name: string) => `/uploads/layout/${name}.png`

  // A drawing that throws here ends the seeding before the row is touched.
  SLIDES.forEach(draw)
  GROUP.forEach(draw)
  const menu: LayoutItem[] = MENU.map((entry, i) => {
    // Counts from 1 with two digits: the first entry gives "menu-01", the twelfth "menu-12".
    const name = `menu-${String(i + 1).padStart(2, '0')}`
    // A menu entry has no name or size of its own; adding them makes it a `Picture`.
    draw({ ...entry, name, width: MENU_ICON_SIZE, height: MENU_ICON_SIZE })
    return { image: url(name), text: entry.text, link: entry.link }
  })

  // The array order is the drawing order. The carousel's end follows from the blocks above it:
  // search 10 + 84, keyword 64, carousel 10 + 300 + 10, together 478. Changing one of these
  // heights means checking the background's 510 again.
  const blocks: Array<LayoutBlock & { module: LayoutModule }> = [
    {
      module: 'background',
      config: {
        background: {
          // Reaches past the carousel (which ends at 478), so no slide hangs over its edge; the gradient stays dark
          // enough for the white keywords on it.
          height: 510,
          background: '#dd1c1a',
          background2: '#e8583a',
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
      data: SLIDES.map((s) => ({ image: url(s.name), link: s.link })),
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
      data: GROUP.map((g) => ({ image: url(g.name), width: g.width, height: g.height, link: g.link })),
    },
    { module: 'blank', config: { outer: { width: 750, height: 20 } }, data: [] },
  ]

  // Seeding again replaces the blocks of the existing home row, whatever they hold by then,
  // instead of failing on a second row for the page.
  await db
    .insertInto('layouts')
    .values({ page_url: HOME_PAGE, blocks: JSON.stringify(blocks), updated_at: Date.now() })
    .onConflict((oc) => oc.column('page_url').doUpdateSet({ blocks: JSON.stringify(blocks), updated_at: Date.now() }))
    .execute()
  // Comes after the write: dropped earlier, the cache could be filled again with the former layout
  // before the new one is stored.
  invalidateReferenceData(db)
}
