import type { AppContext } from '@/app/context'
import { AsyncSelector, type AsyncSelection, type NodeValue } from '@/components/async-selector'
import { openPage } from '@/app/open-page'

export type DynamicFormFieldType = 'input' | 'tel' | 'number' | 'selector' | 'switch' | 'page' | 'hidden'

/** Text for inputs, 1 or 0 for a switch, the chosen node values for a selector. */
export type FieldValue = string | number | NodeValue[]

/** One row of the form, or a value without a row ("hidden"). */
export interface DynamicFormField {
  label: string
  field: string
  type: DynamicFormFieldType
  value: FieldValue
  placeholder?: string
  /** A second line under the caption. */
  note?: string
  /** Selector only: the tree's server path, its deepest level and the name of its has-children flag. */
  api?: string
  level?: number
  leaf?: string
  /** Selector only: the path to select when the form is initialised. */
  init?: NodeValue[]
  /** Switch only. */
  color?: string
  labelStyle?: Record<string, string>
  /** A page to open when the row is tapped. */
  page?: string
  arrow?: boolean
  /** A selector that does not open. */
  disabled?: boolean
}

/** Time the rows get to be drawn before selectors follow their default paths. */
export const SELECTOR_DEFAULT_DELAY_MS = 50

/** A list of field descriptors drawn as labelled rows; it owns one region selector per selector row. */
export class DynamicForm {
  fields: DynamicFormField[] = []
  /** By the index of the row each serves. */
  selectors = new Map<number, AsyncSelector>()
  private defaultTimer?: ReturnType<typeof setTimeout>

  constructor(private readonly ctx: AppContext) {}

  /** The rows drawn, with the index of their descriptor. */
  get rows(): { index: number; field: DynamicFormField }[] {
    return this.fields.map((field, index) => ({ index, field })).filter(({ field }) => field.type !== 'hidden')
  }

  /**
   * Takes the descriptor list (the caller's own objects: the form writes chosen values into them) and,
   * shortly after, gives every selector its default path. A second call replaces a pending first.
   */
  init(fields: DynamicFormField[]): void {
    this.fields = fields
    fields.forEach((field, index) => {
      if (field.type !== 'selector' || !field.api || this.selectors.has(index)) return
      const options = { api: field.api, index, level: field.level, leaf: field.leaf }
      this.selectors.set(index, new AsyncSelector(this.ctx, options, { select: (s) => this.onAsyncSelected(s) }))
    })
    clearTimeout(this.defaultTimer)
    this.defaultTimer = setTimeout(() => {
      this.fields.forEach((field, index) => this.selectors.get(index)?.setSelected(field.init ?? []))
    }, SELECTOR_DEFAULT_DELAY_MS)
  }

  /** Stops a default selection still waiting, when the page goes away. */
  dispose(): void {
    clearTimeout(this.defaultTimer)
  }

  /** A fresh record of every descriptor's value, hidden ones included. */
  getFormData(): Record<string, FieldValue> {
    return Object.fromEntries(
      this.fields.map(({ field, value }) => [field, Array.isArray(value) ? [...value] : value] as const),
    )
  }

  /** A row that opens a page or the region selector when tapped; any other row holds its own control. */
  opensOnTap(field: DynamicFormField): boolean {
    return !!field.page || (field.type === 'selector' && !field.disabled)
  }

  async onItemClick(index: number): Promise<void> {
    const field = this.fields[index]
    if (!field || !this.opensOnTap(field)) return
    if (field.page) {
      await openPage(this.ctx, field.page)
      return
    }
    this.ctx.platform.feedback.hideKeyboard()
    this.selectors.get(index)?.open()
  }

  onAsyncSelected(selection: AsyncSelection): void {
    const field = this.fields[selection.index]
    if (!field) return
    field.placeholder = selection.label.join(' ')
    field.value = selection.value
  }

  onSwitchChange(index: number, on: boolean): void {
    const field = this.fields[index]
    if (field) field.value = on ? 1 : 0
  }

  onInput(index: number, text: string): void {
    const field = this.fields[index]
    if (field) field.value = text
  }

  /** What a page or selector row shows, and whether it is the grey hint. */
  displayOf(field: DynamicFormField): { text: string; isHint: boolean } {
    const chosen = field.type === 'selector' ? Array.isArray(field.value) && field.value.length > 0 : !!field.value
    if (!chosen) return { text: field.placeholder ?? '', isHint: true }
    return { text: field.type === 'selector' ? (field.placeholder ?? '') : String(field.value), isHint: false }
  }
}
