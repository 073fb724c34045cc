/** The quantity control: it proposes a new number and its owner decides whether to take it. */

export interface StepperInputs {
  /** The number shown; the stepper follows it whenever it changes. */
  value: number
  /** Which parts to show: "minus", "input" and "plus" anywhere in the text. */
  layout?: string
  min?: number
  max?: number
  step?: number
  /** Echoed in every change, to tell several steppers apart. */
  index?: number
  /** Width and height of each button, in design units. */
  size?: number
  /** Accepted for callers that pass it; it changes nothing. */
  mode?: number
  plusBackground?: string
}

export interface StepperChange {
  number: number
  index: number
}

export interface StepperEvents {
  /** A button proposes this number; the stepper shows it only once the owner sets `value` to it. */
  change(change: StepperChange): void
}

export const STEPPER_DEFAULTS = {
  layout: 'minus, input, plus',
  min: 0,
  max: 100000,
  step: 1,
  index: 1,
  size: 40,
  plusBackground: '#008FFF',
} as const

export class Stepper {
  /** The shown number: set from `value`, never by a tap. */
  number: number

  /** `inputs` is read live (a view passes its props), so later changes of min, max or step apply at once. */
  constructor(
    private readonly inputs: StepperInputs,
    private readonly events: StepperEvents,
  ) {
    this.number = inputs.value
  }

  get min(): number {
    return this.inputs.min ?? STEPPER_DEFAULTS.min
  }

  get max(): number {
    return this.inputs.max ?? STEPPER_DEFAULTS.max
  }

  get step(): number {
    return this.inputs.step ?? STEPPER_DEFAULTS.step
  }

  get index(): number {
    return this.inputs.index ?? STEPPER_DEFAULTS.index
  }

  get size(): number {
    return this.inputs.size ?? STEPPER_DEFAULTS.size
  }

  get plusBackground(): string {
    return this.inputs.plusBackground ?? STEPPER_DEFAULTS.plusBackground
  }

  private get layout(): string {
    return this.inputs.layout ?? STEPPER_DEFAULTS.layout
  }

  get showMinus(): boolean {
    return this.layout.includes('minus')
  }

  get showInput(): boolean {
    return this.layout.includes('input')
  }

  get showPlus(): boolean {
    return this.layout.includes('plus')
  }

  /** A tap on minus would propose a number below `min`, so it does nothing (the button still looks the same). */
  get isMinusDisabled(): boolean {
    return this.number - this.step < this.min
  }

  /** A tap on plus would propose a number above `max`, so it does nothing. */
  get isPlusDisabled(): boolean {
    return this.number + this.step > this.max
  }

  init(number: number): void {
    this.number = number
  }

  /** Each button checks only its own bound, so a number outside the range can still be brought back into it. */
  minus(): void {
    if (!this.isMinusDisabled) this.events.change({ number: this.number - this.step, index: this.index })
  }

  plus(): void {
    if (!this.isPlusDisabled) this.events.change({ number: this.number + this.step, index: this.index })
  }
}
