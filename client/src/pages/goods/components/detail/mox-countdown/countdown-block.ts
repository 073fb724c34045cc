import { countdown, type CountdownHandle, type CountdownPiece, type Seconds } from '@/utils/countdown'
import type { CountdownSection } from '@contract/catalogue'

/** The block shows days:hours:minutes from 25 whole hours on, else hours:minutes:seconds. */
const SHOWN_PIECES = 3

export interface CountdownBlockEvents {
  /** The count reached zero. */
  timeout(): void
}

/** The sale countdown of a goods page: one count per block, stopped when the block goes away. */
export class CountdownBlock {
  /** Every piece labelled ":" with a two-digit value. */
  pieces: CountdownPiece[] = []
  private handle: CountdownHandle | undefined

  constructor(private readonly events: CountdownBlockEvents) {}

  get shownPieces(): CountdownPiece[] {
    return this.pieces.slice(0, SHOWN_PIECES)
  }

  start(seconds: Seconds) {
    this.stop()
    this.handle = countdown.start(
      seconds,
      (pieces) => {
        this.pieces = countdown.zerofill(pieces.map((piece) => ({ ...piece, label: ':' })))
      },
      () => this.events.timeout(),
    )
  }

  stop() {
    countdown.stop(this.handle)
    this.handle = undefined
  }
}

export interface CountdownBackground {
  /** A picture that fills the block, or empty. */
  image: string
  /** A plain colour under the text, or empty to keep the block's own. */
  color: string
}

/** The part of a countdown section the background is read from; any of it may be missing. */
type CountdownStyle = Partial<Pick<CountdownSection, 'show'>> & { style?: { background?: string } }

/** The section's background is a picture when it names a web address, else a colour. */
export function countdownBackground(section: CountdownStyle | undefined): CountdownBackground {
  const background = section?.style?.background?.trim() ?? ''
  return background.includes('http') ? { image: background, color: '' } : { image: '', color: background }
}
