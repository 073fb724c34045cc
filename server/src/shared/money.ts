// Money travels as integer cents inside the server and as display text ("59.00") to the app.
export { centsToText, yuanTextToCents } from '@contract/money'

/** 5990 → 59.9, for fields the app reads as numbers. */
export function centsToNumber(cents: number): number {
  return cents / 100
}
