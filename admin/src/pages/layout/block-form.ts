import { BLOCK_SPECS, blockSpec, type BlockSpec, type FieldKind } from '@contract/admin-layout'
import type { LayoutBlock, LayoutItem, LayoutModule } from '@contract/layout'

/** A picture, keyword or menu entry as typed. */
export interface ItemForm {
  image: string
  text: string
  link: string
  width: string
  height: string
}

/** One block as the operator edits it: every field of its type as typed text ("" for not set). */
export interface BlockForm {
  /** Tells blocks apart while they move. */
  key: number
  module: LayoutModule
  parts: Record<string, Record<string, string>>
  items: ItemForm[]
  circular: boolean
}

/** Fields sent as numbers when they hold one; the rest go as typed. */
const NUMERIC: ReadonlySet<FieldKind> = new Set(['length', 'offset', 'count', 'flag'])

/** What a new block of each type starts with, so that it shows at once. */
const STARTERS: Record<LayoutModule, Record<string, Record<string, string>>> = {
  background: { background: { height: '400', background: '#e41f19' } },
  blank: { outer: { width: '750', height: '20' } },
  search: {
    outer: { width: '750', height: '84' },
    container: { width: '690', height: '64', background: '#ffffff', borderRadius: '32' },
  },
  keyword: { outer: { width: '750', height: '64', background: '#e41f19' }, container: { width: '690' } },
  carousel: { outer: { width: '750' }, container: { width: '690', height: '300', borderRadius: '20' } },
  'image-group': { outer: { width: '750', justifyContent: 'space-evenly', alignItems: 'center' } },
  menu: {
    outer: { width: '750' },
    container: { width: '690', background: '#ffffff', radius: '20' },
    menu: { rowNumber: '5', paging: '0', height: '150' },
    icon: { size: '88' },
    font: { marginTop: '8', fontSize: '24', fontColor: '#333333' },
  },
}

export const EMPTY_ITEM: ItemForm = { image: '', text: '', link: '', width: '', height: '' }

function specOf(module: LayoutModule): BlockSpec {
  const spec = blockSpec(module)
  if (!spec) throw new Error(`no block type ${module}`)
  return spec
}

/** Every field of the type, filled from `values` where given. */
function partsOf(spec: BlockSpec, values: Record<string, unknown>): Record<string, Record<string, string>> {
  return Object.fromEntries(
    spec.parts.map((part) => {
      const given = values[part.key]
      const record = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {}
      return [part.key, Object.fromEntries(part.fields.map((field) => [field.key, textOf(record[field.key])]))]
    }),
  )
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function newBlockForm(module: LayoutModule, key: number): BlockForm {
  const spec = specOf(module)
  return { key, module, parts: partsOf(spec, STARTERS[module]), items: [], circular: spec.circular === true }
}

/** A saved block as a form; one of a type the console does not know is dropped by the caller. */
export function blockToForm(block: LayoutBlock, key: number): BlockForm | undefined {
  const spec = blockSpec(block.module)
  if (!spec) return undefined
  return {
    key,
    module: spec.module,
    parts: partsOf(spec, (block.config ?? {}) as Record<string, unknown>),
    items: (block.data ?? []).map((item) => ({
      image: textOf(item.image),
      text: textOf(item.text),
      link: textOf(item.link),
      width: textOf(item.width),
      height: textOf(item.height),
    })),
    circular: block.circular === true || block.circular === 1,
  }
}

function typed(value: string, kind: FieldKind): string | number {
  const text = value.trim()
  return NUMERIC.has(kind) && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : text
}

/** The block as the app gets it: fields left empty are not sent, numbers go as numbers. */
export function formToBlock(form: BlockForm): LayoutBlock {
  const spec = specOf(form.module)
  const config = Object.fromEntries(
    spec.parts.map((part) => [
      part.key,
      Object.fromEntries(
        part.fields
          .filter((field) => (form.parts[part.key]?.[field.key] ?? '').trim() !== '')
          .map((field) => [field.key, typed(form.parts[part.key]?.[field.key] ?? '', field.kind)]),
      ),
    ]),
  )
  const items = spec.items
  const data = items
    ? form.items.map((item) => {
        const out: LayoutItem = {}
        if (items.image) out.image = item.image.trim()
        if (items.text) out.text = item.text.trim()
        if (items.link) out.link = item.link.trim()
        if (items.size) {
          out.width = typed(item.width, 'length')
          out.height = typed(item.height, 'length')
        }
        return out
      })
    : []
  return { module: form.module, config, data, ...(spec.circular ? { circular: form.circular } : {}) }
}

/** The block types in the order the "add" menu offers them. */
export const BLOCK_CHOICES = BLOCK_SPECS.map((spec) => ({ module: spec.module, label: spec.label }))
