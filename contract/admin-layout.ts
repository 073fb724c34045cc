import type { HomeScreen, LayoutBlock, LayoutModule } from './layout'

/*
 * The console's home layout: the blocks the home tab draws and its pop-up screen. One table says which parts
 * and fields each block type has; the console builds its forms from it and the server checks a layout by it
 * (admin-layout-check.ts, kept apart so that the console's first load does without it). Lengths are design
 * units (750 to the phone's width).
 */

/** How a field is read: its form in the editor and the check on the server. */
export type FieldKind =
  | 'length' // 0 to MAX_LENGTH design units
  | 'offset' // a length that may also be negative (a background's edges)
  | 'colour'
  | 'fill' // a colour or a picture address
  | 'style' // raw style text, appended to the block's own
  | 'align'
  | 'justify'
  | 'direction' // a gradient's direction
  | 'keywords' // texts joined by "、"
  | 'count' // entries per row
  | 'flag' // 0 or 1

export interface FieldSpec {
  key: string
  label: string
  kind: FieldKind
}

export interface PartSpec {
  key: string
  label: string
  fields: FieldSpec[]
}

/** What the items of a block type hold. */
export interface ItemSpec {
  label: string
  max: number
  image: boolean
  text: boolean
  link: boolean
  /** The picture's own size (picture groups). */
  size: boolean
}

export interface BlockSpec {
  module: LayoutModule
  label: string
  parts: PartSpec[]
  /** Undefined: the block has no items. */
  items?: ItemSpec
  /** Carousel: wrap around from the last picture. */
  circular?: boolean
}

export const MAX_LENGTH = 3000
export const MAX_BLOCKS = 40
export const MAX_STYLE = 300

const f = (key: string, label: string, kind: FieldKind): FieldSpec => ({ key, label, kind })
const STYLE = f('style', '附加样式', 'style')
const WIDTH = f('width', '宽度', 'length')
const HEIGHT = f('height', '高度', 'length')
const BACKGROUND = f('background', '背景色', 'colour')
const MARGINS = [f('marginTop', '上外边距', 'length'), f('marginBottom', '下外边距', 'length')]
const PADDINGS = [f('paddingTop', '上内边距', 'length'), f('paddingBottom', '下内边距', 'length')]
const partSpec = (key: string, label: string, fields: FieldSpec[]): PartSpec => ({ key, label, fields })
const outer = (fields: FieldSpec[]): PartSpec => partSpec('outer', '外框', fields)
const container = (fields: FieldSpec[]): PartSpec => partSpec('container', '内框', fields)
const FILL = f('background', '背景（颜色或图片）', 'fill')

export const BLOCK_SPECS: readonly BlockSpec[] = [
  {
    module: 'background',
    label: '背景',
    parts: [
      partSpec('background', '背景', [
        f('top', '上边', 'offset'),
        f('bottom', '下边', 'offset'),
        f('left', '左边', 'offset'),
        f('right', '右边', 'offset'),
        WIDTH,
        HEIGHT,
        f('background', '颜色', 'colour'),
        f('background2', '渐变终止色', 'colour'),
        f('direction', '渐变方向', 'direction'),
        f('borderBottomLeftRadius', '左下圆角', 'length'),
        f('borderBottomRightRadius', '右下圆角', 'length'),
        STYLE,
      ]),
    ],
  },
  { module: 'blank', label: '空白', parts: [outer([WIDTH, HEIGHT, BACKGROUND, STYLE])] },
  {
    module: 'search',
    label: '搜索框',
    parts: [
      outer([WIDTH, HEIGHT, ...MARGINS, ...PADDINGS, BACKGROUND, STYLE]),
      container([WIDTH, HEIGHT, FILL, f('borderRadius', '圆角', 'length'), STYLE]),
      partSpec('font', '文字', [f('text', '轮播关键词（以“、”分隔）', 'keywords')]),
    ],
  },
  {
    module: 'keyword',
    label: '热门关键词',
    parts: [outer([WIDTH, HEIGHT, BACKGROUND, STYLE]), container([WIDTH, FILL, STYLE])],
    items: { label: '关键词', max: 20, image: false, text: true, link: false, size: false },
  },
  {
    module: 'carousel',
    label: '轮播图',
    parts: [
      outer([WIDTH, ...MARGINS, ...PADDINGS, BACKGROUND, STYLE]),
      container([WIDTH, HEIGHT, f('borderRadius', '圆角', 'length')]),
    ],
    items: { label: '图片', max: 10, image: true, text: false, link: true, size: false },
    circular: true,
  },
  {
    module: 'image-group',
    label: '图片组',
    parts: [
      outer([
        WIDTH,
        HEIGHT,
        ...MARGINS,
        ...PADDINGS,
        BACKGROUND,
        f('alignItems', '纵向对齐', 'align'),
        f('justifyContent', '横向排列', 'justify'),
        STYLE,
      ]),
    ],
    items: { label: '图片', max: 10, image: true, text: false, link: true, size: true },
  },
  {
    module: 'menu',
    label: '图标菜单',
    parts: [
      outer([WIDTH, HEIGHT, ...MARGINS, ...PADDINGS, BACKGROUND, STYLE]),
      container([WIDTH, HEIGHT, FILL, f('radius', '圆角', 'length'), STYLE]),
      partSpec('menu', '菜单', [
        f('rowNumber', '每行个数', 'count'),
        f('paging', '分页滑动', 'flag'),
        f('height', '每项高度', 'length'),
        f('marginBottom', '每项下边距', 'length'),
        STYLE,
      ]),
      partSpec('icon', '图标', [
        f('size', '图标大小', 'length'),
        f('background', '图标背景色', 'colour'),
        f('marginBottom', '图标下边距', 'length'),
        STYLE,
      ]),
      partSpec('font', '文字', [
        f('marginTop', '文字上边距', 'length'),
        f('fontSize', '字号', 'length'),
        f('fontColor', '文字颜色', 'colour'),
      ]),
      partSpec('indicator', '滚动条', [f('show', '显示滚动条', 'flag'), f('activeBackground', '滚动条颜色', 'colour')]),
    ],
    items: { label: '菜单项', max: 40, image: true, text: true, link: true, size: false },
  },
]

export function blockSpec(module: string): BlockSpec | undefined {
  return BLOCK_SPECS.find((spec) => spec.module === module)
}

export const ALIGN_VALUES = ['flex-start', 'center', 'flex-end', 'stretch', 'baseline'] as const
export const JUSTIFY_VALUES = [
  'flex-start',
  'center',
  'flex-end',
  'space-between',
  'space-around',
  'space-evenly',
] as const
export const MAX_ROW_NUMBER = 10

/** The pages a layout may link to (all in the app's page table), with the query each one needs. */
export const LINK_PAGES: ReadonlyArray<{ path: string; label: string; query?: 'keyword' | 'goods_id' | 'tab' }> = [
  { path: '/pages/tabbar/index/index', label: '首页' },
  { path: '/pages/tabbar/category/category', label: '分类' },
  { path: '/pages/tabbar/cart/cart', label: '购物车' },
  { path: '/pages/tabbar/mine/mine', label: '我的' },
  { path: '/pages/search/search', label: '搜索' },
  { path: '/pages/goods/list', label: '商品列表（按关键词）', query: 'keyword' },
  { path: '/pages/goods/detail', label: '商品详情', query: 'goods_id' },
  { path: '/pages/coupon/center', label: '领券中心' },
  { path: '/pages/coupon/mine', label: '我的优惠券' },
  { path: '/pages/order/list', label: '我的订单', query: 'tab' },
  { path: '/pages/mine/collect', label: '我的收藏' },
  { path: '/pages/mine/browse', label: '浏览记录' },
  { path: '/pages/mine/address', label: '收货地址' },
  { path: '/pages/mine/invite', label: '邀请好友' },
  { path: '/pages/wallet/wallet', label: '我的钱包' },
  { path: '/pages/wallet/integral', label: '我的积分' },
  { path: '/pages/message/message', label: '消息中心' },
  { path: '/pages/setting/about', label: '关于我们' },
  { path: '/pages/setting/feedback', label: '意见反馈' },
]

/** Why a link cannot be opened by the app, or undefined when it can. An empty link is fine: the tap does nothing. */
export function linkProblem(link: string): string | undefined {
  if (link === '') return undefined
  const [path = '', query, ...rest] = link.split('?')
  const page = LINK_PAGES.find((p) => p.path === path)
  if (!page || rest.length > 0) return `链接“${link}”不是应用内可打开的页面`
  const params = new URLSearchParams(query ?? '')
  const names = [...params.keys()]
  if (names.some((name) => name !== page.query)) return `链接“${link}”带有页面不认识的参数`
  if (page.query === 'keyword' && !params.get('keyword')?.trim()) return `链接“${link}”缺少搜索关键词`
  if (page.query === 'goods_id' && !/^[1-9]\d{0,9}$/.test(params.get('goods_id') ?? ''))
    return `链接“${link}”缺少正确的商品编号`
  return undefined
}

/** The pop-up screen as the console edits it. */
export interface ScreenAdmin extends HomeScreen {
  enabled: boolean
}

/** GET /layout: what the home tab shows now. */
export interface LayoutAdminReply {
  blocks: LayoutBlock[]
  screen: ScreenAdmin
}

/** POST /layout/pictures: the uploaded picture's address, for a block or the pop-up. */
export interface LayoutPictureReply {
  url: string
}
