/** The remark the shopper types; it travels only with the submission. */
export class Remark {
  static readonly MAX_LENGTH = 200
  text = ''

  setText(text: string): void {
    this.text = text.slice(0, Remark.MAX_LENGTH)
  }

  getFormData(): string {
    return this.text
  }
}
