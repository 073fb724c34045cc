/*
 * Checks a submitted home layout and pop-up screen and turns them into the values to keep. The
 * layout arrives as JSON text, is parsed and passed down from layout to block, to style parts and
 * items, and finally to single fields, each level held to the spec its parent looked up in the
 * block table. Refusals travel back up as thrown FieldRefusal errors, and the block level puts its
 * position in front of the message. Within a block, the helpers share one `pictures` array and
 * append each picture address they accept, so a checked layout also reports which pictures it
 * names.
 */
import { Type } from '@sinclair/typebox'
import {
  ALIGN_VALUES,
  blockSpec,
  type FieldSpec,
  type ItemSpec,
  JUSTIFY_VALUES,
  linkProblem,
  MAX_BLOCKS,
  MAX_LENGTH,
  MAX_ROW_NUMBER,
  MAX_STYLE,
  type PartSpec,
} from './admin-layout'
import { FieldRefusal, int, optionalText, readAs, refuseField, type RequestValue, text } from './fields'
import type { LayoutBlock, LayoutItem } from './layout'

// The server's check of a home layout and its pop-up, by the block table of admin-layout.ts.

const COLOUR =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i
/**
 * Up to four digits, at most two decimals and an optional unit: "-12.5rpx" and "50%" pass, "1.234"
 * and "2em" do not.
 */
const LENGTH_TEXT = /^-?\d{1,4}(\.\d{1,2})?(rpx|px|%)?$/
const DIRECTION = /^(to (top|bottom|left|right)( (top|bottom|left|right))?|-?\d{1,3}deg)$/
/** A raw style may set properties, never fetch or run anything. */
const UNSAFE_STYLE = /url\s*\(|expression|javascript:|@import|[<>{}\\]|behavior|-moz-binding/i
/** An address of the shop's own pictures. */
export const PICTURE_ADDRESS = /^\/pictures\/[a-z]+\/[a-z0-9-]+\.(jpg|png)$/

/** A value given: present and not empty. 0 is kept: a background's edge takes it. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
}

/**
 * Returns a number for a bare number, whether sent as a number or as text, and keeps the text when
 * it carries a unit: "12.50" gives 12.5, "12rpx" stays "12rpx". Only `signed` lengths may go below
 * zero.
 */
function checkLength(value: unknown, label: string, signed: boolean): number | string {
  if (typeof value === 'number') {
    const low = signed ? -MAX_LENGTH : 0
    if (!Number.isFinite(value) || value < low || value > MAX_LENGTH)
      refuseField(`${label}应在${low}到${MAX_LENGTH}之间`)
    return value
  }
  const textValue = String(value).trim()
  if (!LENGTH_TEXT.test(textValue)) refuseField(`${label}应为数字`)
  if (!signed && textValue.startsWith('-')) refuseField(`${label}不能为负数`)
  const n = Number.parseFloat(textValue)
  // The limit applies to the figure whatever its unit, so "120%" is compared as 120.
  if (Math.abs(n) > MAX_LENGTH) refuseField(`${label}应在${signed ? -MAX_LENGTH : 0}到${MAX_LENGTH}之间`)
  return /^-?\d+(\.\d+)?$/.test(textValue) ? n : textValue
}

/**
 * Text is trimmed and numbers are turned into text, so one set of patterns serves both; booleans,
 * objects and arrays are refused here. Callers drop empty values first, so a field left blank
 * never reaches this point.
 */
function checkField(spec: FieldSpec, value: unknown, label: string, pictures: string[]): unknown {
  const textValue = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : undefined
  if (textValue === undefined) refuseField(`${label}格式不正确`)
  switch (spec.kind) {
    case 'length':
    case 'offset':
      // Gets the original `value`, not `textValue`, because checkLength treats real numbers and
      // text differently.
      return checkLength(value, label, spec.kind === 'offset')
    case 'colour':
      if (!COLOUR.test(textValue)) refuseField(`${label}不是有效的颜色`)
      return textValue
    case 'fill':
      // A fill is either a picture or a colour; only the picture form is recorded in the shared
      // list.
      if (PICTURE_ADDRESS.test(textValue)) pictures.push(textValue)
      else if (!COLOUR.test(textValue)) refuseField(`${label}应为颜色或已上传的图片`)
      return textValue
    case 'style':
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // once.
      if ([...textValue].length > MAX_STYLE) refuseField(`${label}不能超过${MAX_STYLE}个字符`)
      if (UNSAFE_STYLE.test(textValue)) refuseField(`${label}不能引用外部资源或脚本`)
      return textValue
    case 'align':
    case 'justify': {
      // Widened to plain strings because `includes` on the literal tuples would not accept an
      // arbitrary string.
      const allowed: readonly string[] = spec.kind === 'align' ? ALIGN_VALUES : JUSTIFY_VALUES
      if (!allowed.includes(textValue)) refuseField(`${label}应为${allowed.join('、')}之一`)
      return textValue
    }
    case 'direction':
      if (!DIRECTION.test(textValue)) refuseField(`${label}应如“to bottom”或“90deg”`)
      return textValue
    case 'keywords':
      if ([...textValue].length > 100) refuseField(`${label}不能超过100个字符`)
      // Catches a doubled, leading or trailing separator: "茶、、咖啡" splits into three words, the
      // middle one empty.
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
  // `typeof` also gives "object" for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function checkPart(spec: PartSpec, raw: unknown, pictures: string[]): Record<string, unknown> {
  if (!isRecord(raw)) refuseField(`${spec.label}格式不正确`)
  const part: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(raw)) {
    // The key is looked up before its value is considered, so an unknown key is refused even when
    // its value is empty. A known key with an empty value is left out of the result.
    const field = spec.fields.find((candidate) => candidate.key === key)
    if (!field) refuseField(`${spec.label}没有“${key}”这一项`)
    if (isGiven(value)) part[key] = checkField(field, value, `${spec.label}${field.label}`, pictures)
  }
  return part
}

/**
 * Builds a new item holding just the fields that `spec` calls for. `where` names the item in each
 * message.
 */
function checkItem(spec: ItemSpec, raw: unknown, where: string, pictures: string[]): LayoutItem {
  if (!isRecord(raw)) refuseField(`${where}格式不正确`)
  const known = ['image', 'text', 'link', 'width', 'height']
  const unknown = Object.keys(raw).find((key) => !known.includes(key))
  if (unknown !== undefined) refuseField(`${where}没有“${unknown}”这一项`)
  // Three outcomes: trimmed text, "" when the key is absent, and null for a value of another type.
  // The image and text checks refuse "" and null alike.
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
  // Null is refused first so that linkProblem gets a string; "" still goes to it, leaving the
  // verdict on an empty link to that function.
  if (link === null) refuseField(`${where}链接格式不正确`)
  if (spec.link) {
    const problem = linkProblem(link)
    if (problem) refuseField(where + problem)
    item.link = link
  }
  if (spec.size) {
    for (const key of ['width', 'height'] as const) {
      const label = `${where}${key === 'width' ? '宽度' : '高度'}`
      // Both sizes are required, but 0 counts as given and is within range.
      if (!isGiven(raw[key])) refuseField(`${label}未填写`)
      item[key] = checkLength(raw[key], label, false)
    }
  }
  // An empty text in a field this block type does not use is tolerated; one with content is
  // refused.
  const unused = (['image', 'text', 'link'] as const).find((key) => !spec[key] && textOf(key))
  if (unused) refuseField(`${where}不应有${unused === 'image' ? '图片' : unused === 'text' ? '文字' : '链接'}`)
  return item
}

/** One block checked against its type: the block as the app is to get it, and the pictures it names. */
function checkBlock(raw: unknown, position: number): { block: LayoutBlock; pictures: string[] } {
  const pictures: string[] = []
  const where = `第${position}个模块`
  if (!isRecord(raw)) refuseField(`${where}格式不正确`)
  const spec = blockSpec(String(raw.module))
  if (!spec) refuseField(`${where}的类型“${String(raw.module)}”不是首页认识的模块`)
  const at = `${where}（${spec.label}）：`
  // The helpers know nothing of the block's position, so their refusals are caught below and
  // thrown again with `at` in front. Other errors pass through unchanged.
  try {
    const config: Record<string, unknown> = {}
    // A missing or null `config` counts as no styles, as a missing or null `data` below counts as
    // no items.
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
    // Assembled from the spec and the checked values, so other top-level keys of the raw block are
    // not carried over.
    const block: LayoutBlock = { module: spec.module, config, data }
    // Just `true` and 1 switch looping on; for a block type that can loop, anything else, absence
    // included, is stored as false.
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
  // Positions start at 1 for the messages. The first refusal thrown ends the map, so later blocks
  // go unchecked.
  const checked = raw.map((block, i) => checkBlock(block, i + 1))
  // A picture used in several blocks is listed once, at its first appearance.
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
    // Stays outside the `try`: inside it, the bare `catch` would replace every detailed refusal
    // with the general format message.
    return checkLayout(parsed)
  }),
})
export type LayoutSaveRequest = RequestValue<typeof LayoutSaveBody>

/** POST /layout/screen: the pop-up screen's picture, link and whether the app shows it. */
export const ScreenSaveBody = Type.Object({
  image: readAs(optionalText({ label: '弹屏图片', max: 200 }), (value) => {
    // Leaving the picture out is allowed and reads as "", so what follows gets a string either
    // way.
    if (value !== undefined && !PICTURE_ADDRESS.test(value)) refuseField('弹屏图片地址不正确')
    return value ?? ''
  }),
  link: readAs(optionalText({ label: '弹屏链接', max: 200 }), (value = '') => {
    // The default turns an absent link into "", which then goes through the same link check as a
    // typed one.
    const problem = linkProblem(value)
    return problem ? refuseField(problem) : value
  }),
  enabled: int({ label: '弹屏开关', min: 0, max: 1 }),
})
export type ScreenSaveRequest = RequestValue<typeof ScreenSaveBody>
