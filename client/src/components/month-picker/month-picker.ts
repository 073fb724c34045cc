export interface MonthPickerEvents {
  /** The picked month, "2023-05". */
  confirm(month: string): void
  cancel(): void
}

/** The first year the picker offers. */
export const FIRST_YEAR = 2020

/**
 * The bottom pop-up that picks a month in two columns, years from 2020 to the current one and months 01
 * to 12. Opening and closing belong to the page that holds it.
 */
export class MonthPicker {
  isOpen = false
  /** Filled once, when the picker is made. */
  readonly columns: [years: string[], months: string[]]
  /** The selected index in each column. */
  value: [number, number] = [0, 0]

  // It reads only the clock, once, so it takes no context.
  constructor(
    private readonly events: MonthPickerEvents,
    now: number = Date.now(),
  ) {
    const lastYear = Math.max(FIRST_YEAR, new Date(now).getFullYear())
    const years = Array.from({ length: lastYear - FIRST_YEAR + 1 }, (_, i) => `${FIRST_YEAR + i}年`)
    const months = Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`)
    this.columns = [years, months]
  }

  /** The selected year and month joined by "-", without 年 and 月: 2023年 and 05月 give "2023-05". */
  get month(): string {
    const [years, months] = this.columns
    return `${years[this.value[0]]}-${months[this.value[1]]}`.replace(/[年月]/g, '')
  }

  open(): void {
    this.isOpen = true
  }

  close(): void {
    this.isOpen = false
  }

  /** Selects, in each column, the first entry containing that part of "2023-05"; none that does selects the first. */
  setPickerValue(month: string): void {
    const parts = month.split('-')
    this.value = [0, 1].map((column) => {
      const found = (this.columns[column] ?? []).findIndex((entry) => entry.includes(parts[column] ?? ''))
      return found < 0 ? 0 : found
    }) as [number, number]
  }

  /** A column scrolled to another entry. */
  select(column: 0 | 1, index: number): void {
    const next: [number, number] = [...this.value]
    next[column] = Math.min(Math.max(0, index), this.columns[column].length - 1)
    this.value = next
  }

  confirm(): void {
    this.events.confirm(this.month)
  }

  cancel(): void {
    this.events.cancel()
  }
}
