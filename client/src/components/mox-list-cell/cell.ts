/** One row of a `moxListCell`. */
export interface CellEntry {
  label?: string
  /** Small grey line under the label. */
  note?: string
  /** The value shown at the right. */
  text?: string
  /** A page the owner opens when the row is tapped. */
  page?: string
  arrow?: boolean
  /** "switch" draws a switch at the right. */
  type?: 'switch'
  /** The row only shows its text: it is no control. */
  plain?: boolean
  /** Which profile field the row shows. */
  field?: string
  /** A value for the owner's use. */
  value?: unknown
}

export interface CellClick<Entry extends CellEntry = CellEntry> {
  item: Entry
  index: number
}

/** A row is a button unless it only shows its text or holds a switch (which its caption then toggles). */
export function isButtonRow(entry: CellEntry): boolean {
  return entry.type !== 'switch' && !entry.plain
}

/** A row leads somewhere when it says so or names a page. */
export function hasArrow(entry: CellEntry): boolean {
  return entry.arrow === true || !!entry.page
}
