/** The remark the shopper types; it travels only with the submission. */
export class Remark {
  readonly maxLength = 200
  text = ''

  setText(text: string): void {
    this.text = text.slice(0, this.maxLength)
  }

  getFormData(): string {
    return this.text
  }
}
