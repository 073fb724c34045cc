import type { RefundForm } from '@contract/refund'
import type { AppContext } from '@/app/context'
import { Uploader } from '@/components/uploader'

export const DESCRIPTION_MAX = 200
export const PICTURES_MAX = 5

export interface RefundItemEvents {
  /** The reason row was tapped: the page opens the picker for the entry at `index`. */
  reasonClick(index: number): void
}

export interface RefundItemInputs {
  /** The part that is sent; edited in place. */
  form: RefundForm
  /** The entry's position on the page. */
  index: number
}

/** One refund entry's form: reason, amount, description and pictures, uploaded as soon as they are picked. */
export class RefundItem {
  readonly form: RefundForm
  readonly index: number
  readonly descriptionMax = DESCRIPTION_MAX
  private readonly uploader: Uploader

  constructor(
    ctx: AppContext,
    inputs: RefundItemInputs,
    private readonly events: RefundItemEvents,
  ) {
    this.form = inputs.form
    this.index = inputs.index
    this.uploader = new Uploader(ctx)
  }

  onReasonClick(): void {
    this.events.reasonClick(this.index)
  }

  /** The typed text as it stands; the server decides whether it is an amount it can return. */
  setAmount(text: string): void {
    this.form.amount = text
  }

  setDescription(text: string): void {
    this.form.description = text.slice(0, DESCRIPTION_MAX)
  }

  get canAddImages(): boolean {
    return this.form.images.length < PICTURES_MAX
  }

  /** Picks and uploads at most the pictures the entry still takes; only stored ones are added. */
  async chooseImages(): Promise<void> {
    if (!this.canAddImages) return
    const stored = await this.uploader.choice(PICTURES_MAX - this.form.images.length)
    this.form.images.push(...stored.slice(0, PICTURES_MAX - this.form.images.length))
  }

  removeImage(imageIndex: number): void {
    this.form.images.splice(imageIndex, 1)
  }
}
