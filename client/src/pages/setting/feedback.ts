import type { FeedbackRequest } from '@contract/account'
import { Page } from '@/app/context'

/** Most characters of each field; the server holds the same limits. */
export const FEEDBACK_MAX_LENGTH = 200

/** 问题反馈: a free-text report with a contact, sent as typed; the server checks it. */
export default class FeedbackPage extends Page {
  form: Required<FeedbackRequest> = { desc: '', contact_number: '' }
  readonly maxLength = FEEDBACK_MAX_LENGTH

  setDesc(text: string): void {
    this.form.desc = text
  }

  setContactNumber(text: string): void {
    this.form.contact_number = text
  }

  /** The server's message either way; on success the page goes back. */
  async submit(): Promise<void> {
    const res = await this.ctx.api.post('/feedback/add', { ...this.form })
    this.ctx.platform.feedback.toast(res.message, res.code === 0 ? 'success' : 'none')
    if (res.code === 0) await this.ctx.platform.navigator.navigateBack()
  }
}
