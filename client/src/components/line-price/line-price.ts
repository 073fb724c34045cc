/** The price fields of a cart or order line: points, money, or both. */
export interface LinePriceFields {
  integral?: number | string | null
  goods_price?: number | string | null
}

export interface LinePriceParts {
  /** Points to pay, empty when the line costs none. */
  integral: string
  /** "+" between the two when the line costs points and money. */
  plus: boolean
  /** Money to pay, without the "¥", empty when the line costs none. */
  price: string
}

function isSet(value: number | string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** What a line costs as the server words it: "积分" after the points, "¥" before the money. */
export function linePriceParts(line: LinePriceFields): LinePriceParts {
  const hasIntegral = isSet(line.integral)
  const hasPrice = isSet(line.goods_price)
  return {
    integral: hasIntegral ? String(line.integral) : '',
    plus: hasIntegral && hasPrice,
    price: hasPrice ? String(line.goods_price) : '',
  }
}
