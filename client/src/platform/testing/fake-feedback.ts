import type { Feedback, ModalOptions } from '@/platform/types'

export interface ToastRecord {
  text: string
  icon: 'none' | 'success'
}

export interface ModalRecord {
  options: ModalOptions
  /** Undefined while the modal waits for an answer. */
  answer?: boolean
}

/**
 * Toasts, modals and the loading mask as records. A modal stays open, its promise pending, until the
 * test answers it with `answerModal`, or until an answer queued beforehand with `queueModalAnswers`
 * is used, so a test can see what a flow does while the question is on screen.
 */
export class FakeFeedback implements Feedback {
  readonly toasts: ToastRecord[] = []
  readonly modals: ModalRecord[] = []
  /** Whether the loading mask is up now. */
  loading = false
  /** Whether the mask that is (or was last) up blocks touches. */
  loadingMasked = false
  readonly loadingTexts: string[] = []
  keyboardHidden = 0
  private readonly waiting: { record: ModalRecord; settle: (answer: boolean) => void }[] = []
  private readonly queuedAnswers: boolean[] = []

  toast(text: string, icon: 'none' | 'success' = 'none'): void {
    this.toasts.push({ text, icon })
  }

  modal(options: ModalOptions): Promise<boolean> {
    const record: ModalRecord = { options: { ...options } }
    this.modals.push(record)
    const queued = this.queuedAnswers.shift()
    if (queued !== undefined) {
      record.answer = queued
      return Promise.resolve(queued)
    }
    return new Promise((settle) => this.waiting.push({ record, settle }))
  }

  /** Answers the oldest open modal: true confirms. Throws when no modal is open. */
  answerModal(confirm: boolean): void {
    const open = this.waiting.shift()
    if (!open) throw new Error('no modal is open')
    open.record.answer = confirm
    open.settle(confirm)
  }

  /** Answers for modals that have not opened yet, used in order. */
  queueModalAnswers(...answers: boolean[]): void {
    this.queuedAnswers.push(...answers)
  }

  /** The modals still waiting for an answer. */
  get openModals(): ModalOptions[] {
    return this.waiting.map((w) => w.record.options)
  }

  showLoading(text: string, mask: boolean): void {
    this.loading = true
    this.loadingMasked = mask
    this.loadingTexts.push(text)
  }

  hideLoading(): void {
    this.loading = false
  }

  hideKeyboard(): void {
    this.keyboardHidden += 1
  }
}
