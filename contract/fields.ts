import { type TObject, type TOptional, type TProperties, type TSchema, Type, type TUnsafe } from '@sinclair/typebox'

/*
 * Request fields, declared once: each is a TypeBox schema (the type the app sends, via `Static<>`, and the
 * OpenAPI document) that also carries how the server reads it (`readRequest`).
 *
 *   export const ProfileUpdateBody = Type.Object({
 *     nick_name: whenSent(text({ label: '昵称', max: 20, name: true })),   // checked only when sent
 *     gender: whenSent(oneOf([0, 1, 2] as const, '性别')),
 *   })
 *   export type ProfileUpdateRequest = Static<typeof ProfileUpdateBody>   // what the app sends
 *
 * Every reader refuses a bad value with a Chinese message naming the field by its `label`. Values arrive as
 * texts (forms, queries) or numbers (JSON); a repeated field (an array) or a nested object is refused as
 * malformed. Lengths count characters (code points), not bytes or UTF-16 units. Fields are read in their
 * order in the schema, so the first bad one is the one named. Properties that are plain schemas (no reader)
 * are documented only: the server ignores them.
 */

/** A field's value refused: the message names the field. */
export class FieldRefusal extends Error {}

const READ: unique symbol = Symbol('read')

type Reader<V> = (raw: unknown) => V

/** A request field: its schema and its reader. */
export type Field<S extends TSchema = TSchema, V = unknown> = S & { readonly [READ]: Reader<V> }

export type FieldValue<F> = F extends { readonly [READ]: Reader<infer V> } ? V : never

/** Where `readRequest` keeps, as sent, the fields that an open request (`openRequest`) does not declare. */
export const UNDECLARED: unique symbol = Symbol('undeclared fields')

/** What the server reads from a request of this schema: the value of each field that has a reader. */
export type RequestValue<T extends TObject> = {
  [K in keyof T['properties'] as T['properties'][K] extends { readonly [READ]: unknown } ? K : never]: FieldValue<
    T['properties'][K]
  >
} & (T extends { readonly [UNDECLARED]: true } ? { readonly [UNDECLARED]: Readonly<Record<string, unknown>> } : unknown)

/** A request that carries, besides its declared fields, others of the form `others` whose names are data. */
export function openRequest<P extends TProperties>(
  properties: P,
  others: TSchema,
): TObject<P> & { readonly [UNDECLARED]: true } {
  return { ...Type.Object(properties, { additionalProperties: others }), [UNDECLARED]: true }
}

/** Reads every field of `schema` from a form body or a query string, in the schema's order. */
export function readRequest<T extends TObject>(schema: T, input: unknown): RequestValue<T> {
  const values = isRecord(input) ? input : {}
  const read: Record<string | symbol, unknown> = {}
  for (const [name, property] of Object.entries(schema.properties)) {
    const reader = (property as Partial<Field>)[READ]
    if (reader) read[name] = reader(values[name])
  }
  if (UNDECLARED in schema) {
    read[UNDECLARED] = Object.fromEntries(
      Object.entries(values).filter(([name]) => !Object.hasOwn(schema.properties, name)),
    )
  }
  return read as RequestValue<T>
}

/** Reads one field's value. */
export function readField<F extends Field>(field: F, raw: unknown): FieldValue<F> {
  return field[READ](raw) as FieldValue<F>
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

/** Required, trimmed (unless `trim` is false). */
export function text(rule: TextRule): Field<TUnsafe<string>, string> {
  const optional = readOptionalText(rule)
  return field(textSchema(rule), (raw) => optional(raw) ?? refuseField(`请输入${rule.label}`))
}

/** Absent or empty (after trimming) gives `undefined`; anything else must pass the rule. */
export function optionalText(rule: TextRule): Field<TUnsafe<string>, string | undefined> {
  return field(textSchema(rule), readOptionalText(rule))
}

/** A mainland mobile number. */
export function mobile(): Field<TUnsafe<string>, string> {
  return text({ label: '手机号', max: 32, pattern: MOBILE })
}

export function int(rule: IntRule): Field<TUnsafe<number>, number> {
  const optional = readOptionalInt(rule)
  return field(intSchema(rule), (raw) => optional(raw) ?? refuseField(`请输入${rule.label}`))
}

/** Absent or empty gives `undefined`. */
export function optionalInt(rule: IntRule): Field<TUnsafe<number>, number | undefined> {
  return field(intSchema(rule), readOptionalInt(rule))
}

/** Required; the value (as text) must be one of `allowed` exactly. */
export function oneOf<const T extends readonly (string | number)[]>(
  allowed: T,
  label: string,
): Field<TUnsafe<T[number]>, T[number]> {
  const schema = Type.Unsafe<T[number]>({ description: label, enum: [...allowed] })
  return field(schema, (input) => {
    const raw = rawText(input, label)?.trim()
    if (raw === undefined || (raw === '' && !allowed.some((a) => String(a) === ''))) refuseField(`请选择${label}`)
    const value = allowed.find((a) => String(a) === raw)
    return value === undefined ? refuseField(`${label}不正确`) : value
  })
}

/** Absent gives `undefined`; anything sent, an empty text included, is read by `inner`. */
export function whenSent<F extends Field>(inner: F): Field<TOptional<F>, FieldValue<F> | undefined> {
  const reader = inner[READ] as Reader<FieldValue<F>>
  const optional = Type.Optional(inner) as TOptional<F>
  return field(optional, (raw) => (raw === undefined || raw === null ? undefined : reader(raw)))
}

/** 0 or 1; absent or empty gives `undefined`. */
export function optionalFlag(label: string): Field<TUnsafe<0 | 1>, 0 | 1 | undefined> {
  const wire = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })
  return sentAs(
    wire,
    readAs(optionalInt({ label, min: 0, max: 1 }), (value) => value as 0 | 1 | undefined),
  )
}

/** The field's value, or `fallback` where it gives none. */
export function orElse<S extends TSchema, V, const D>(inner: Field<S, V | undefined>, fallback: D): Field<S, V | D> {
  return readAs(inner, (value) => value ?? fallback)
}

/** The field's value turned into another (which may refuse it, with `refuseField`). */
export function readAs<S extends TSchema, V, W>(inner: Field<S, V>, convert: (value: V) => W): Field<S, W> {
  const reader = inner[READ]
  return field(inner, (raw) => convert(reader(raw)))
}

/** The same field, sent by the app as another type (a form that posts "" for none); its rules stay documented. */
export function sentAs<S extends TSchema, V>(wire: S, inner: Field<TSchema, V>): Field<S, V> {
  const { type: _type, ...rules } = inner
  return field({ ...rules, ...wire }, inner[READ])
}

/** A number the app may also send as text ("" for none). */
export const NUMBER_OR_TEXT = Type.Union([Type.Number(), Type.String()])

/**
 * The JSON text of a list of at most `max` records, each read by `element`; non-empty unless `empty` (then
 * absent or "" is the empty list). A refusal of an element names its position when the list holds more than one.
 */
export function jsonRecords<T extends TObject>(
  rule: RecordsRule,
  element: T,
): Field<TUnsafe<string>, RequestValue<T>[]> {
  const schema = Type.Unsafe<string>({ type: 'string', description: rule.label, contentMediaType: 'application/json' })
  return field(schema, (input) => {
    const raw = rawText(input, rule.label)
    if (raw === undefined || raw.trim() === '') return rule.empty ? [] : refuseField(`请填写${rule.label}`)
    return readRecords(rule, element, parseJson(raw))
  })
}

/** A list of records inside a JSON text (a field of an element of `jsonRecords`), under the same rules. */
export function recordList<T extends TObject>(
  rule: RecordsRule,
  element: T,
): Field<TUnsafe<unknown[]>, RequestValue<T>[]> {
  const schema = Type.Unsafe<unknown[]>({ type: 'array', description: rule.label, items: element, maxItems: rule.max })
  return field(schema, (input) => readRecords(rule, element, input ?? []))
}

interface RecordsRule {
  label: string
  max: number
  empty?: boolean
}

function readRecords<T extends TObject>(rule: RecordsRule, element: T, list: unknown): RequestValue<T>[] {
  if (!Array.isArray(list)) refuseField(`${rule.label}格式不正确`)
  if (list.length === 0 && !rule.empty) refuseField(`请填写${rule.label}`)
  if (list.length > rule.max) refuseField(`${rule.label}最多${rule.max}项`)
  return list.map((item: unknown, index) => {
    const where = list.length > 1 ? `第${index + 1}项${rule.label}：` : ''
    if (!isRecord(item)) refuseField(`${where}${rule.label}格式不正确`)
    try {
      return readRequest(element, item)
    } catch (error) {
      if (error instanceof FieldRefusal && where !== '') refuseField(where + error.message)
      throw error
    }
  })
}

/** A list of texts, sent as a list or (`json`) as the JSON text of one; absent or empty gives []. */
export function textList<const J extends boolean>(
  rule: TextRule & { count: number; json: J },
): Field<TUnsafe<J extends true ? string : string[]>, string[]> {
  const item = { type: 'string', maxLength: rule.max }
  const schema = Type.Unsafe<J extends true ? string : string[]>(
    rule.json
      ? { type: 'string', description: rule.label, contentMediaType: 'application/json' }
      : { type: 'array', description: rule.label, items: item, maxItems: rule.count },
  )
  return field(schema, (input) => {
    let value = input
    if (value === undefined || value === null || value === '') return []
    if (rule.json) value = typeof value === 'string' ? parseJson(value) : undefined
    if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string'))
      refuseField(`${rule.label}格式不正确`)
    if (value.length > rule.count) refuseField(`${rule.label}最多${rule.count}个`)
    return value.map((entry: string) => {
      const trimmed = rule.trim === false ? entry : entry.trim()
      if (trimmed === '') refuseField(`${rule.label}格式不正确`)
      return checkText(trimmed, rule)
    })
  })
}

function field<S extends TSchema, V>(schema: S, read: Reader<V>): Field<S, V> {
  return { ...schema, [READ]: read }
}

function textSchema(rule: TextRule): TUnsafe<string> {
  return Type.Unsafe<string>({
    type: 'string',
    description: rule.label,
    maxLength: rule.max,
    ...(rule.min === undefined ? {} : { minLength: rule.min }),
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
  })
}

function intSchema(rule: IntRule): TUnsafe<number> {
  return Type.Unsafe<number>({ type: 'integer', description: rule.label, minimum: rule.min, maximum: rule.max })
}

function readOptionalText(rule: TextRule): Reader<string | undefined> {
  return (input) => {
    const raw = rawText(input, rule.label)
    if (raw === undefined) return undefined
    const value = rule.trim === false ? raw : raw.trim()
    return value === '' ? undefined : checkText(value, rule)
  }
}

function readOptionalInt(rule: IntRule): Reader<number | undefined> {
  return (input) => {
    const raw = rawText(input, rule.label)?.trim()
    if (raw === undefined || raw === '') return undefined
    if (!/^-?\d{1,15}$/.test(raw)) refuseField(`${rule.label}必须是整数`)
    const value = Number(raw)
    if (value < rule.min || value > rule.max) refuseField(`${rule.label}应在${rule.min}到${rule.max}之间`)
    return value
  }
}

function rawText(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  refuseField(`${label}格式不正确`)
}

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
  if (length > rule.max) refuseField(`${rule.label}不能超过${rule.max}个字符`)
  if (rule.min !== undefined && length < rule.min) refuseField(`${rule.label}至少${rule.min}个字符`)
  if ((rule.multiline ? MULTILINE_CONTROL : CONTROL).test(value) || LONE_SURROGATE.test(value))
    refuseField(`${rule.label}包含无效字符`)
  if (rule.name && INVISIBLE_ONLY.test(value)) refuseField(`${rule.label}不能只由空白或不可见字符组成`)
  if (rule.name && BIDI_CONTROL.test(value)) refuseField(`${rule.label}不能包含文字方向控制字符`)
  if ((rule.pattern && !rule.pattern.test(value)) || (rule.check && !rule.check(value)))
    refuseField(`${rule.label}格式不正确`)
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

/** Refuses the field being read with `message`. */
export function refuseField(message: string): never {
  throw new FieldRefusal(message)
}

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input)
}
