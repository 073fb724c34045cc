/*
 * Checks how request fields are read and refused, without a server. Fields.of wraps whatever the
 * body parser produced, and each reader either returns the cleaned value or throws an ApiError
 * whose message is built from the rule's label. The refusal helper turns that throw into a plain
 * value, so good and bad input can both be compared in tables.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/http/envelope'
import { Fields } from '../src/http/fields'

/**
 * Answers undefined when the read succeeds. Other errors are thrown on, so a crash inside a reader
 * fails the test and does not pass for a refusal.
 */
const refusal = (read: () => unknown) => {
  try {
    read()
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, message: error.message }
    throw error
  }
  return undefined
}

const NAME = { label: '名称', max: 4 }
const COUNT = { label: '数量', min: 1, max: 99 }

describe('Fields', () => {
  // '  茶  ' has five characters and the maximum is 4, so trimming must come before counting. Four
  // emoji are eight UTF-16 units but still fit.
  it.each([
    ['trims blanks', { v: '  茶  ' }, '茶'],
    ['counts characters, not UTF-16 units', { v: '😀😀😀😀' }, '😀😀😀😀'],
    ['reads a JSON number as text', { v: 42 }, '42'],
  ])('text %s', (_case, input, expected) => {
    expect(Fields.of(input).text('v', NAME)).toBe(expected)
  })

  // Arrays, objects and booleans are refused, not turned into text such as '[object Object]'.
  it.each([
    ['a missing field', {}, '请输入名称'],
    ['blanks only', { v: ' \t ' }, '请输入名称'],
    ['too many characters', { v: '一二三四五' }, '名称不能超过4个字符'],
    ['a control character', { v: 'a\u0007' }, '名称包含无效字符'],
    ['a repeated field', { v: ['a', 'b'] }, '名称格式不正确'],
    ['an object', { v: { $ne: '' } }, '名称格式不正确'],
    ['a boolean', { v: true }, '名称格式不正确'],
  ])('text refuses %s', (_case, input, message) => {
    expect(refusal(() => Fields.of(input).text('v', NAME))).toEqual({ code: 400, message })
  })

  // Half of a surrogate pair is not valid Unicode and cannot be encoded as UTF-8.
  it.each([
    ['a lone high surrogate', 'a\uD83D', '名称包含无效字符'],
    ['a lone low surrogate', '\uDE00b', '名称包含无效字符'],
  ])('text refuses %s, in every field', (_case, value, message) => {
    expect(refusal(() => Fields.of({ v: value }).text('v', NAME))).toEqual({ code: 400, message })
    // One bad item refuses the whole list, even after a good one.
    const list = { label: '名称', max: 4, count: 2, json: false }
    expect(refusal(() => Fields.of({ v: ['ok', value] }).textList('v', list))).toEqual({ code: 400, message })
  })

  // name: true adds the checks below. The maximum of 20 is wide enough that length is not the
  // cause of a refusal.
  const PERSON = { label: '昵称', max: 20, name: true }
  // The override character reverses how the following text is shown: 'gnp.exe' would appear as
  // 'exe.png'.
  it.each([
    ['zero-width spaces only', '\u200B\u200B', '昵称不能只由空白或不可见字符组成'],
    ['a zero-width joiner and an ideographic space', '\u200D\u3000', '昵称不能只由空白或不可见字符组成'],
    ['a Hangul filler', '\u3164', '昵称不能只由空白或不可见字符组成'],
    ['a byte order mark and a word joiner', '\uFEFF\u2060', '昵称不能只由空白或不可见字符组成'],
    ['a right-to-left override', '小明\u202Egnp.exe', '昵称不能包含文字方向控制字符'],
    ['a left-to-right embedding', '\u202A小明', '昵称不能包含文字方向控制字符'],
    ['a first-strong isolate', '小\u2068明\u2069', '昵称不能包含文字方向控制字符'],
  ])('a name refuses %s', (_case, value, message) => {
    expect(refusal(() => Fields.of({ v: value }).text('v', PERSON))).toEqual({ code: 400, message })
  })

  // Invisible characters are refused only when nothing visible is left; otherwise they are kept,
  // because joined emoji fall apart without the joiner.
  it('a name takes text that shows something, joined emoji included', () => {
    expect(Fields.of({ v: '👨\u200D👩\u200D👧' }).text('v', PERSON)).toBe('👨\u200D👩\u200D👧')
    expect(Fields.of({ v: '小\u200B明' }).text('v', PERSON)).toBe('小\u200B明')
  })

  it('keeps blanks and line breaks where the rule asks for them', () => {
    expect(Fields.of({ v: ' a ' }).text('v', { ...NAME, trim: false })).toBe(' a ')
    expect(Fields.of({ v: 'a\nb' }).text('v', { ...NAME, multiline: true })).toBe('a\nb')
  })

  // A missing body and a body that is a bare string both behave like a form without fields.
  it('treats an absent or empty optional text as not given', () => {
    expect(Fields.of({ v: '' }).optionalText('v', NAME)).toBeUndefined()
    expect(Fields.of(undefined).optionalText('v', NAME)).toBeUndefined()
    expect(Fields.of('mobile=1').optionalText('v', NAME)).toBeUndefined()
  })

  // Both ends of the range are allowed, so 99 passes here and 100 is refused below.
  it.each([
    ['5', 5],
    [' 7 ', 7],
    [99, 99],
  ])('int reads %j', (value, expected) => {
    expect(Fields.of({ n: value }).int('n', COUNT)).toBe(expected)
  })

  // Number() would read '1e2' as 100 and '0x10' as 16, so plain digits are required. Twenty nines
  // exceed what a number holds exactly, and are refused as not an integer before the range is
  // considered.
  it.each([
    ['0', '数量应在1到99之间'],
    ['100', '数量应在1到99之间'],
    ['1.5', '数量必须是整数'],
    ['1e2', '数量必须是整数'],
    ['0x10', '数量必须是整数'],
    ['9'.repeat(20), '数量必须是整数'],
    ['', '请输入数量'],
  ])('int refuses %j', (value, message) => {
    expect(refusal(() => Fields.of({ n: value }).int('n', COUNT))).toEqual({ code: 400, message })
  })

  // An empty string counts as a choice when it is listed, and case matters. A missing field with
  // no empty choice asks the user to select one.
  it('oneOf takes only the listed values', () => {
    const sorts = ['', 'price_asc'] as const
    expect(Fields.of({ s: '' }).oneOf('s', sorts, '排序')).toBe('')
    expect(Fields.of({ s: 'price_asc' }).oneOf('s', sorts, '排序')).toBe('price_asc')
    expect(refusal(() => Fields.of({ s: 'PRICE_ASC' }).oneOf('s', sorts, '排序'))).toEqual({
      code: 400,
      message: '排序不正确',
    })
    expect(refusal(() => Fields.of({}).oneOf('s', ['a'] as const, '排序'))).toEqual({
      code: 400,
      message: '请选择排序',
    })
  })

  // Too short, too long and a wrong prefix all fail, and so do eleven full-width digits.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['１３８００００００００', false],
  ])('mobile %s passes: %s', (mobile, passes) => {
    expect(refusal(() => Fields.of({ mobile }).mobile()) === undefined).toBe(passes)
  })
})
