import type { CellClick, CellEntry } from '@/components/mox-list-cell'

export type GenderValue = 1 | 2

export interface GenderEvents {
  change(value: GenderValue): void
}

export type GenderRow = CellEntry & { value: GenderValue }

export const GENDER_ROWS: readonly GenderRow[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

/** The bottom pop-up that picks 男 or 女. */
export class Gender {
  isOpen = false
  /** The value the pop-up was opened with. */
  value?: unknown
  readonly rows = GENDER_ROWS

  // It never reaches the world, so it takes no context.
  constructor(private readonly events: GenderEvents) {}

  show(current: unknown): void {
    this.value = current
    this.isOpen = true
  }

  close(): void {
    this.isOpen = false
  }

  onRowClick({ item }: CellClick<GenderRow>): void {
    this.isOpen = false
    this.events.change(item.value)
  }
}
