/** The app's one money sign, the narrow "¥" that the server's own texts use too. */
export const YUAN_SIGN = '¥'

/** An amount as the server words it, after the money sign. */
export function yuan(amount: string | number): string {
  return `${YUAN_SIGN}${amount}`
}
