/*
 * Runs the contract's field definitions through readFields and checks both the value read and the
 * exact refusal. Most cases go through read, which wraps one field in a request of its own, and
 * refusal, which turns a thrown ApiError into a plain code and message to compare. The last tests
 * read whole forms, where the order of the fields and undeclared ones matter.
 */
import {
  type Field,
  int,
  jsonRecords,
  mobile as mobileField,
  oneOf,
  openRequest,
  optionalInt,
  optionalText,
  orElse,
  readAs,
  refuseField,
  text,
  textList,
  UNDECLARED,
  whenSent,
} from '@contract/fields'
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/http/envelope'
import { readFields } from '../src/http/request-schema'

/** The field `name` of `input`, read as a request of that one field. */
const read = (name: string, field: Field, input: unknown) => readFields(Type.Object({ [name]: field }), input)[name]

/**
 * Returns undefined when nothing is thrown, so a test expecting a refusal fails if the input is
 * accepted.
 */
const refusal = (attempt: () => unknown) => {
  try {
    attempt()
  } catch (error) {
    if (error instanceof ApiError) return { code: error.code, message: error.message }
    // Other errors are thrown on, so a programming mistake fails the test instead of passing for a
    // refusal.
    throw error
  }
  return undefined
}

const NAME = { label: '名称', max: 4 }
const COUNT = { label: '数量', min: 1, max: 99 }

describe('request fields', () => {
  // Each of the four emoji takes two UTF-16 units, so a check on string length would see 8 and
  // refuse them against the maximum of 4.
  it.each([
    ['trims blanks', { v: '  茶  ' }, '茶'],
    ['counts characters, not UTF-16 units', { v: '😀😀😀😀' }, '😀😀😀😀'],
    ['reads a JSON number as text', { v: 42 }, '42'],
  ])('text %s', (_case, input, expected) => {
    expect(read('v', text(NAME), input)).toBe(expected)
  })

  // A number is accepted as text, but a boolean, an array or an object is refused for its form and
  // not converted. Blanks are trimmed first, so a field of blanks counts as missing.
  it.each([
    ['a missing field', {}, '请输入名称'],
    ['blanks only', { v: ' \t ' }, '请输入名称'],
    ['too many characters', { v: '一二三四五' }, '名称不能超过4个字符'],
    ['a control character', { v: 'a\u0007' }, '名称包含无效字符'],
    ['a repeated field', { v: ['a', 'b'] }, '名称格式不正确'],
    ['an object', { v: { $ne: '' } }, '名称格式不正确'],
    ['a boolean', { v: true }, '名称格式不正确'],
  ])('text refuses %s', (_case, input, message) => {
    expect(refusal(() => read('v', text(NAME), input))).toEqual({ code: 400, message })
  })

  // Half of a surrogate pair is not a character and cannot be encoded as UTF-8, so it is refused
  // like a control character.
  it.each([
    ['a lone high surrogate', 'a\uD83D', '名称包含无效字符'],
    ['a lone low surrogate', '\uDE00b', '名称包含无效字符'],
  ])('text refuses %s, in every field', (_case, value, message) => {
    expect(refusal(() => read('v', text(NAME), { v: value }))).toEqual({ code: 400, message })
    const list = { label: '名称', max: 4, count: 2, json: false }
    // One bad item is enough to refuse the whole list.
    expect(refusal(() => read('v', textList(list), { v: ['ok', value] }))).toEqual({ code: 400, message })
  })

  // The name flag adds two rules to ordinary text: something must be visible, and characters that
  // change the direction of writing are not allowed.
  const PERSON = { label: '昵称', max: 20, name: true }
  it.each([
    ['zero-width spaces only', '\u200B\u200B', '昵称不能只由空白或不可见字符组成'],
    ['a zero-width joiner and an ideographic space', '\u200D\u3000', '昵称不能只由空白或不可见字符组成'],
    ['a Hangul filler', '\u3164', '昵称不能只由空白或不可见字符组成'],
    ['a byte order mark and a word joiner', '\uFEFF\u2060', '昵称不能只由空白或不可见字符组成'],
    ['a right-to-left override', '小明\u202Egnp.exe', '昵称不能包含文字方向控制字符'],
    ['a left-to-right embedding', '\u202A小明', '昵称不能包含文字方向控制字符'],
    ['a first-strong isolate', '小\u2068明\u2069', '昵称不能包含文字方向控制字符'],
  ])('a name refuses %s', (_case, value, message) => {
    expect(refusal(() => read('v', text(PERSON), { v: value }))).toEqual({ code: 400, message })
  })

  // Invisible characters are refused only when nothing visible accompanies them. They are kept in
  // the value, since taking out the joiners would split the family emoji into three separate
  // people.
  it('a name takes text that shows something, joined emoji included', () => {
    expect(read('v', text(PERSON), { v: '👨\u200D👩\u200D👧' })).toBe('👨\u200D👩\u200D👧')
    expect(read('v', text(PERSON), { v: '小\u200B明' })).toBe('小\u200B明')
  })

  it('keeps blanks and line breaks where the rule asks for them', () => {
    expect(read('v', text({ ...NAME, trim: false }), { v: ' a ' })).toBe(' a ')
    expect(read('v', text({ ...NAME, multiline: true }), { v: 'a\nb' })).toBe('a\nb')
  })

  // In the last case the whole input is a string and not a record, which reads as a request
  // without fields.
  it('treats an absent or empty optional text as not given', () => {
    expect(read('v', optionalText(NAME), { v: '' })).toBeUndefined()
    expect(read('v', optionalText(NAME), undefined)).toBeUndefined()
    expect(read('v', optionalText(NAME), 'mobile=1')).toBeUndefined()
  })

  // Blanks around the digits are dropped, a JSON number is taken as well as text, and the upper
  // limit of 99 is itself allowed.
  it.each([
    ['5', 5],
    [' 7 ', 7],
    [99, 99],
  ])('int reads %j', (value, expected) => {
    expect(read('n', int(COUNT), { n: value })).toBe(expected)
  })

  // Only plain digits count as an integer. JavaScript's Number would turn 0x10 into 16, which lies
  // within the range, so the written form has to be checked before the value. Twenty nines exceed
  // what a number holds exactly and are refused as a non-integer, not as out of range.
  it.each([
    ['0', '数量应在1到99之间'],
    ['100', '数量应在1到99之间'],
    ['1.5', '数量必须是整数'],
    ['1e2', '数量必须是整数'],
    ['0x10', '数量必须是整数'],
    ['9'.repeat(20), '数量必须是整数'],
    ['', '请输入数量'],
  ])('int refuses %j', (value, message) => {
    expect(refusal(() => read('n', int(COUNT), { n: value }))).toEqual({ code: 400, message })
  })

  // An empty string is a valid choice when it is listed, and case is not folded. In the last check
  // the field is missing and the empty string is not listed, so the message asks for a choice.
  it('oneOf takes only the listed values', () => {
    const sorts = ['', 'price_asc'] as const
    expect(read('s', oneOf(sorts, '排序'), { s: '' })).toBe('')
    expect(read('s', oneOf(sorts, '排序'), { s: 'price_asc' })).toBe('price_asc')
    expect(refusal(() => read('s', oneOf(sorts, '排序'), { s: 'PRICE_ASC' }))).toEqual({
      code: 400,
      message: '排序不正确',
    })
    expect(refusal(() => read('s', oneOf(['a'] as const, '排序'), {}))).toEqual({
      code: 400,
      message: '请选择排序',
    })
  })

  // The last number is made of full-width digits, which are refused and not converted to ASCII
  // ones.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['１３８００００００００', false],
  ])('mobile %s passes: %s', (mobile, passes) => {
    expect(refusal(() => read('mobile', mobileField(), { mobile })) === undefined).toBe(passes)
  })

  // The result is the listed number and not the text sent: '1' comes back as 1.
  it('reads numbers of a list of allowed values from their text', () => {
    const flags = oneOf([0, 1] as const, '选中状态')
    expect(read('f', flags, { f: '1' })).toBe(1)
    expect(read('f', flags, { f: 0 })).toBe(0)
    expect(refusal(() => read('f', flags, { f: '2' }))).toEqual({ code: 400, message: '选中状态不正确' })
  })

  // Unlike optionalText, whenSent tells an absent field from an empty one: an empty value was
  // sent, so the inner field checks it and refuses it.
  it.each([
    ['absent', {}, undefined],
    ['sent empty', { v: '' }, { code: 400, message: '请输入名称' }],
    ['sent', { v: '茶' }, '茶'],
  ])('whenSent reads a field %s only when it is sent', (_case, input, expected) => {
    const field = whenSent(text(NAME))
    // An object here is the expected refusal; the undefined of the absent case goes to the other
    // branch and is compared as a value.
    if (typeof expected === 'object') expect(refusal(() => read('v', field, input))).toEqual(expected)
    else expect(read('v', field, input)).toBe(expected)
  })

  // The text '0' counts as given, so it is checked against the range and refused instead of being
  // replaced by 1.
  it('orElse gives its value for a field left out or empty, and checks one sent', () => {
    const page = orElse(optionalInt(COUNT), 1)
    expect(read('n', page, {})).toBe(1)
    expect(read('n', page, { n: '' })).toBe(1)
    expect(read('n', page, { n: '3' })).toBe(3)
    expect(refusal(() => read('n', page, { n: '0' }))).toEqual({ code: 400, message: '数量应在1到99之间' })
  })

  // The function receives the integer already read and checked: '8' becomes 8 and then 4. A
  // refusal from it is reported like one of the field's own, with code 400.
  it('readAs turns a value and may refuse it as the field', () => {
    const even = readAs(int(COUNT), (n) => (n % 2 === 0 ? n / 2 : refuseField('数量必须是偶数')))
    expect(read('n', even, { n: '8' })).toBe(4)
    expect(refusal(() => read('n', even, { n: '7' }))).toEqual({ code: 400, message: '数量必须是偶数' })
  })

  // Each entry is read as a small request of its own, so '5' becomes 5 and a text left out becomes
  // an empty string.
  const ENTRY = Type.Object({ score: int({ label: '评分', min: 1, max: 5 }), text: orElse(optionalText(NAME), '') })
  const entries = jsonRecords({ label: '评价', max: 2 }, ENTRY)
  it.each([
    ['one entry', [{ score: '5' }], [{ score: 5, text: '' }]],
    [
      'two entries',
      [{ score: 1, text: '好' }, { score: '2' }],
      [
        { score: 1, text: '好' },
        { score: 2, text: '' },
      ],
    ],
  ])('jsonRecords reads %s', (_case, list, expected) => {
    expect(read('c', entries, { c: JSON.stringify(list) })).toEqual(expected)
  })

  // The position, counted from 1, is put before the message when the list has several entries.
  // With a single entry it would tell the user nothing, so the field's message stands alone.
  it.each([
    ['nothing', undefined, '请填写评价'],
    ['an empty list', '[]', '请填写评价'],
    ['text that is not JSON', '[{', '评价格式不正确'],
    ['a record instead of a list', '{"score":5}', '评价格式不正确'],
    ['too many entries', JSON.stringify([{ score: 1 }, { score: 2 }, { score: 3 }]), '评价最多2项'],
    ['a bad field of the only entry', JSON.stringify([{ score: 9 }]), '评分应在1到5之间'],
    ['a bad field of the second entry', JSON.stringify([{ score: 1 }, { score: 0 }]), '第2项评价：评分应在1到5之间'],
    ['an entry that is not a record', JSON.stringify([{ score: 1 }, 5]), '第2项评价：评价格式不正确'],
  ])('jsonRecords refuses %s', (_case, value, message) => {
    expect(refusal(() => read('c', entries, { c: value }))).toEqual({ code: 400, message })
  })

  // Both fields are wrong in the first check, but one message is returned, that of the field
  // declared first. Reordering a schema therefore changes what the user is told.
  it('names the first bad field in the schema order', () => {
    const form = Type.Object({ a: text({ label: '甲', max: 2 }), b: text({ label: '乙', max: 2 }) })
    expect(refusal(() => readFields(form, { a: '太长了', b: '' }))).toEqual({ code: 400, message: '甲不能超过2个字符' })
    expect(refusal(() => readFields(form, { a: '好', b: '' }))).toEqual({ code: 400, message: '请输入乙' })
  })

  // The undeclared fields are gathered under the UNDECLARED key, apart from the declared ones, so
  // page is converted to 2 and not repeated there. The value '3,4' stays unsplit.
  it('an open request keeps the undeclared fields as sent; a closed one drops them', () => {
    const declared = { page: orElse(optionalInt(COUNT), 1) }
    const open = readFields(openRequest(declared, Type.String()), { page: '2', brand: '3,4' })
    expect(open.page).toBe(2)
    expect(open[UNDECLARED]).toEqual({ brand: '3,4' })
    expect(readFields(Type.Object(declared), { page: '2', brand: '3,4' })).toEqual({ page: 2 })
  })
})
