/** A reply of the shop server that succeeded, carrying `data`. */
export function ok<T>(data: T, message = '') {
  return { code: 0, message, data }
}

/** A reply of the shop server that refused, with the message a shopper reads (code 1 unless given). */
export function refused(message: string, code = 1) {
  return { code, message, data: null }
}
