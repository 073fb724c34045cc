import { ApiError, Code } from './envelope'

/**
 * Typed readers for the fields of a form body or a query string.
 *
 *   const f = Fields.of(request.body)
 *   const mobile = f.mobile()                                         // required, ^1[3-9]\d{9}$
 *   const name = f.text('nick_name', { label: '昵称', max: 20 })      // required, trimmed, 1–20 characters
 *   const note = f.optionalText('note', { label: '备注', max: 200 })  // undefined when absent or empty
 *   const page = f.optionalInt('page', { label: '页码', min: 1, max: 10000 }) ?? 1
 *   const sort = f.oneOf('sort', ['', 'price_asc'] as const, '排序方式')
 *
 * Every reader refuses a bad value with code 400 and a Chinese message naming the field by its `label`.
 * Values arrive as texts (forms, queries) or numbers (JSON); a repeated field (an array) or a nested
 * object is refused as malformed. Lengths count characters (code points), not bytes or UTF-16 units.
 * Read every field before changing anything, so that a refusal leaves no change behind.
 */
export class Fields {
  private constructor(private readonly values: Record<string, unknown>) {}

  static of(input: unknown): Fields {
    return new Fields(isRecord(input) ? input : {})
  }

  /** Whether the field was sent at all (an empty text counts as sent). */
  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== null
  }

  text(name: string, rule: TextRule): string {
    const value = this.optionalText(name, rule)
    if (value === undefined) throw invalid(`请输入${rule.label}`)
    return value
  }

  /** Absent or empty (after trimming) gives `undefined`; anything else must pass the rule. */
  optionalText(name: string, rule: TextRule): string | undefined {
    const raw = this.raw(name, rule.label)
    if (raw === undefined) return undefined
    const value = rule.trim === false ? raw : raw.trim()
    return value === '' ? undefined : checkText(value, rule)
  }

  int(name: string, rule: IntRule): number {
    const value = this.optionalInt(name, rule)
    if (value === undefined) throw invalid(`请输入${rule.label}`)
    return value
  }

  /** Absent or empty gives `undefined`. */
  optionalInt(name: string, rule: IntRule): number | undefined {
    const raw = this.raw(name, rule.label)?.trim()
    if (raw === undefined || raw === '') return undefined
    if (!/^-?\d{1,15}$/.test(raw)) throw invalid(`${rule.label}必须是整数`)
    const value = Number(raw)
    if (value < rule.min || value > rule.max) throw invalid(`${rule.label}应在${rule.min}到${rule.max}之间`)
    return value
  }

  /** Required; the value must be one of `allowed` exactly. */
  oneOf<T extends string>(name: string, allowed: readonly T[], label: string): T {
    const raw = this.raw(name, label)?.trim()
    if (raw === undefined || (raw === '' && !allowed.includes('' as T))) throw invalid(`请选择${label}`)
    const value = allowed.find((a) => a === raw)
    if (value === undefined) throw invalid(`${label}不正确`)
    return value
  }

  /**
   * The JSON text of a non-empty list of at most `max` records (`comment`, `refund`), each element read with
   * its own `Fields`. A refusal of an element names its position when the list holds more than one.
   */
  jsonRecords<T>(name: string, rule: { label: string; max: number }, read: (element: Fields) => T): T[] {
    const raw = this.raw(name, rule.label)
    if (raw === undefined || raw.trim() === '') throw invalid(`请填写${rule.label}`)
    const list = parseJson(raw)
    if (!Array.isArray(list)) throw invalid(`${rule.label}格式不正确`)
    if (list.length === 0) throw invalid(`请填写${rule.label}`)
    if (list.length > rule.max) throw invalid(`${rule.label}最多${rule.max}项`)
    return list.map((element: unknown, index) => {
      const where = list.length > 1 ? `第${index + 1}项${rule.label}：` : ''
      if (!isRecord(element)) throw invalid(`${where}${rule.label}格式不正确`)
      try {
        return read(new Fields(element))
      } catch (error) {
        if (error instanceof ApiError && where !== '') throw new ApiError(error.code, where + error.message)
        throw error
      }
    })
  }

  /** A list of texts, sent as a list or (`json`) as the JSON text of one; absent or empty gives []. */
  textList(name: string, rule: TextRule & { count: number; json: boolean }): string[] {
    let value = this.values[name]
    if (value === undefined || value === null || value === '') return []
    if (rule.json) value = typeof value === 'string' ? parseJson(value) : undefined
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
      throw invalid(`${rule.label}格式不正确`)
    if (value.length > rule.count) throw invalid(`${rule.label}最多${rule.count}个`)
    return value.map((item: string) => {
      const text = rule.trim === false ? item : item.trim()
      if (text === '') throw invalid(`${rule.label}格式不正确`)
      return checkText(text, rule)
    })
  }

  /** A mainland mobile number. */
  mobile(name = 'mobile'): string {
    return this.text(name, { label: '手机号', max: 32, pattern: MOBILE })
  }

  private raw(name: string, label: string): string | undefined {
    const value = this.values[name]
    if (value === undefined || value === null) return undefined
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    throw invalid(`${label}格式不正确`)
  }
}

export interface TextRule {
  /** The field's name in messages, e.g. "昵称". */
  label: string
  /** Most characters allowed. */
  max: number
  min?: number
  pattern?: RegExp
  /** A further test of the value's form, for what a pattern says badly (URLs, paths). */
  check?: (value: string) => boolean
  /** Keep leading and trailing blanks (passwords). */
  trim?: boolean
  /** Allow line breaks and tabs (free text such as feedback). */
  multiline?: boolean
  /**
   * A name others see (nickname, consignee): it must show something, and may not turn the text around it
   * with bidirectional overrides or isolates.
   */
  name?: boolean
}

export interface IntRule {
  label: string
  min: number
  max: number
}

export const MOBILE = /^1[3-9]\d{9}$/

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/
// eslint-disable-next-line no-control-regex
const MULTILINE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Half of a UTF-16 pair without its other half: no character at all (JSON bodies can carry them). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
/** Characters that draw nothing: blanks, zero-width and other format characters, fillers. */
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cf}\p{Default_Ignorable_Code_Point}]+$/u
/** Embeddings, overrides and isolates, which reorder the text shown around them. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/

function checkText(value: string, rule: TextRule): string {
  const length = [...value].length
  if (length > rule.max) throw invalid(`${rule.label}不能超过${rule.max}个字符`)
  if (rule.min !== undefined && length < rule.min) throw invalid(`${rule.label}至少${rule.min}个字符`)
  if ((rule.multiline ? MULTILINE_CONTROL : CONTROL).test(value) || LONE_SURROGATE.test(value))
    throw invalid(`${rule.label}包含无效字符`)
  if (rule.name && INVISIBLE_ONLY.test(value)) throw invalid(`${rule.label}不能只由空白或不可见字符组成`)
  if (rule.name && BIDI_CONTROL.test(value)) throw invalid(`${rule.label}不能包含文字方向控制字符`)
  if ((rule.pattern && !rule.pattern.test(value)) || (rule.check && !rule.check(value)))
    throw invalid(`${rule.label}格式不正确`)
  return value
}

/** The value of a JSON text; undefined when it is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function invalid(message: string): ApiError {
  return new ApiError(Code.invalid, message)
}

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input)
}
