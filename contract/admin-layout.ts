import { Type } from '@sinclair/typebox'
import { FieldRefusal, int, optionalText, readAs, refuseField, type RequestValue, text } from './fields'
import type { HomeScreen, LayoutBlock, LayoutItem, LayoutModule } from './layout'

/*
 * The console's home layout: the blocks the home tab draws and its pop-up screen. One table says which parts
 * and fields each block type has; the console builds its forms from it and the server checks a layout by it.
 * Lengths are design units (750 to the phone's width).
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

const COLOUR =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i
const LENGTH_TEXT = /^-?\d{1,4}(\.\d{1,2})?(rpx|px|%)?$/
const DIRECTION = /^(to (top|bottom|left|right)( (top|bottom|left|right))?|-?\d{1,3}deg)$/
/** A raw style may set properties, never fetch or run anything. */
const UNSAFE_STYLE = /url\s*\(|expression|javascript:|@import|[<>{}\\]|behavior|-moz-binding/i
/** An address of the shop's own pictures. */
export const PICTURE_ADDRESS = /^\/pictures\/[a-z]+\/[a-z0-9-]+\.(jpg|png)$/

/** A value the app reads as set: present and not empty (0 counts as not set but is kept). */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
}

function checkLength(value: unknown, label: string, signed: boolean): number | string {
  if (typeof value === 'number') {
    const low = signed ? -MAX_LENGTH : 0
    if (!Number.isFinite(value) || value < low || value > MAX_LENGTH)
      refuseField(`${label}应在${low}到${MAX_LENGTH}之间`)
    return value
  }
  const textValue = String(value).trim()
  if (!LENGTH_TEXT.test(textValue) || (!signed && textValue.startsWith('-'))) refuseField(`${label}应为数字`)
  const n = Number.parseFloat(textValue)
  if (Math.abs(n) > MAX_LENGTH) refuseField(`${label}应在${signed ? -MAX_LENGTH : 0}到${MAX_LENGTH}之间`)
  return /^-?\d+(\.\d+)?$/.test(textValue) ? n : textValue
}

function checkField(spec: FieldSpec, value: unknown, label: string, pictures: string[]): unknown {
  const textValue = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : undefined
  if (textValue === undefined) refuseField(`${label}格式不正确`)
  switch (spec.kind) {
    case 'length':
    case 'offset':
      return checkLength(value, label, spec.kind === 'offset')
    case 'colour':
      if (!COLOUR.test(textValue)) refuseField(`${label}不是有效的颜色`)
      return textValue
    case 'fill':
      if (PICTURE_ADDRESS.test(textValue)) pictures.push(textValue)
      else if (!COLOUR.test(textValue)) refuseField(`${label}应为颜色或已上传的图片`)
      return textValue
    case 'style':
      if ([...textValue].length > MAX_STYLE) refuseField(`${label}不能超过${MAX_STYLE}个字符`)
      if (UNSAFE_STYLE.test(textValue)) refuseField(`${label}不能引用外部资源或脚本`)
      return textValue
    case 'align':
    case 'justify': {
      const allowed: readonly string[] = spec.kind === 'align' ? ALIGN_VALUES : JUSTIFY_VALUES
      if (!allowed.includes(textValue)) refuseField(`${label}应为${allowed.join('、')}之一`)
      return textValue
    }
    case 'direction':
      if (!DIRECTION.test(textValue)) refuseField(`${label}应如“to bottom”或“90deg”`)
      return textValue
    case 'keywords':
      if ([...textValue].length > 100) refuseField(`${label}不能超过100个字符`)
      if (textValue.split('、').some((word) => word.trim() === '')) refuseField(`${label}不能含空的关键词`)
      return textValue
    case 'count': {
      const n = Number(textValue)
      if (!Number.isInteger(n) || n < 1 || n > MAX_ROW_NUMBER) refuseField(`${label}应在1到${MAX_ROW_NUMBER}之间`)
      return n
    }
    case 'flag':
      if (textValue !== '0' && textValue !== '1') refuseField(`${label}应为0或1`)
      return Number(textValue)
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function checkPart(spec: PartSpec, raw: unknown, pictures: string[]): Record<string, unknown> {
  if (!isRecord(raw)) refuseField(`${spec.label}格式不正确`)
  const part: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(raw)) {
    const field = spec.fields.find((candidate) => candidate.key === key)
    if (!field) refuseField(`${spec.label}没有“${key}”这一项`)
    if (isGiven(value)) part[key] = checkField(field, value, `${spec.label}${field.label}`, pictures)
  }
  return part
}

function checkItem(spec: ItemSpec, raw: unknown, where: string, pictures: string[]): LayoutItem {
  if (!isRecord(raw)) refuseField(`${where}格式不正确`)
  const known = ['image', 'text', 'link', 'width', 'height']
  const unknown = Object.keys(raw).find((key) => !known.includes(key))
  if (unknown !== undefined) refuseField(`${where}没有“${unknown}”这一项`)
  const textOf = (key: string) => (typeof raw[key] === 'string' ? raw[key].trim() : raw[key] === undefined ? '' : null)
  const item: LayoutItem = {}
  const image = textOf('image')
  if (spec.image) {
    if (!image) refuseField(`${where}请上传图片`)
    if (!PICTURE_ADDRESS.test(image)) refuseField(`${where}图片地址不正确`)
    pictures.push(image)
    item.image = image
  }
  const itemText = textOf('text')
  if (spec.text) {
    if (!itemText) refuseField(`${where}请填写文字`)
    if ([...itemText].length > 20) refuseField(`${where}文字不能超过20个字符`)
    item.text = itemText
  }
  const link = textOf('link')
  if (link === null) refuseField(`${where}链接格式不正确`)
  if (spec.link) {
    const problem = linkProblem(link)
    if (problem) refuseField(where + problem)
    item.link = link
  }
  if (spec.size) {
    for (const key of ['width', 'height'] as const) {
      const label = `${where}${key === 'width' ? '宽度' : '高度'}`
      if (!isGiven(raw[key])) refuseField(`${label}未填写`)
      item[key] = checkLength(raw[key], label, false)
    }
  }
  const unused = (['image', 'text', 'link'] as const).find((key) => !spec[key] && textOf(key))
  if (unused) refuseField(`${where}不应有${unused === 'image' ? '图片' : unused === 'text' ? '文字' : '链接'}`)
  return item
}

/** One block checked against its type: the block as the app is to get it, and the pictures it names. */
export function checkBlock(raw: unknown, position: number): { block: LayoutBlock; pictures: string[] } {
  const pictures: string[] = []
  const where = `第${position}个模块`
  if (!isRecord(raw)) refuseField(`${where}格式不正确`)
  const spec = blockSpec(String(raw.module))
  if (!spec) refuseField(`${where}的类型“${String(raw.module)}”不是首页认识的模块`)
  const at = `${where}（${spec.label}）：`
  try {
    const config: Record<string, unknown> = {}
    const rawConfig = raw.config ?? {}
    if (!isRecord(rawConfig)) refuseField('样式格式不正确')
    for (const [key, value] of Object.entries(rawConfig)) {
      const part = spec.parts.find((candidate) => candidate.key === key)
      if (!part) refuseField(`没有“${key}”这一组样式`)
      config[key] = checkPart(part, value, pictures)
    }
    const rawItems = raw.data ?? []
    if (!Array.isArray(rawItems)) refuseField('内容格式不正确')
    const items = spec.items
    if (!items && rawItems.length > 0) refuseField('这类模块没有内容项')
    if (items && rawItems.length > items.max) refuseField(`${items.label}最多${items.max}个`)
    const data = items ? rawItems.map((item, i) => checkItem(items, item, `第${i + 1}个${items.label}`, pictures)) : []
    const block: LayoutBlock = { module: spec.module, config, data }
    if (spec.circular) block.circular = raw.circular === true || raw.circular === 1
    else if (raw.circular !== undefined) refuseField('只有轮播图可以循环播放')
    return { block, pictures }
  } catch (error) {
    if (error instanceof FieldRefusal) refuseField(at + error.message)
    throw error
  }
}

/** A whole layout checked block by block; the first fault is refused with where it is. */
export function checkLayout(raw: unknown): { blocks: LayoutBlock[]; pictures: string[] } {
  if (!Array.isArray(raw)) refuseField('首页布局格式不正确')
  if (raw.length > MAX_BLOCKS) refuseField(`首页最多${MAX_BLOCKS}个模块`)
  const checked = raw.map((block, i) => checkBlock(block, i + 1))
  return { blocks: checked.map((c) => c.block), pictures: [...new Set(checked.flatMap((c) => c.pictures))] }
}

/** POST /layout: the home tab's blocks as one JSON text ("[]" for none). */
export const LayoutSaveBody = Type.Object({
  blocks: readAs(text({ label: '首页布局', max: 200_000 }), (value) => {
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return refuseField('首页布局格式不正确')
    }
    return checkLayout(parsed)
  }),
})
export type LayoutSaveRequest = RequestValue<typeof LayoutSaveBody>

/** POST /layout/screen: the pop-up screen's picture, link and whether the app shows it. */
export const ScreenSaveBody = Type.Object({
  image: readAs(optionalText({ label: '弹屏图片', max: 200 }), (value) => {
    if (value !== undefined && !PICTURE_ADDRESS.test(value)) refuseField('弹屏图片地址不正确')
    return value ?? ''
  }),
  link: readAs(optionalText({ label: '弹屏链接', max: 200 }), (value = '') => {
    const problem = linkProblem(value)
    return problem ? refuseField(problem) : value
  }),
  enabled: int({ label: '弹屏开关', min: 0, max: 1 }),
})
export type ScreenSaveRequest = RequestValue<typeof ScreenSaveBody>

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
