/*
 * Checks the shared helpers that turn config fields into inline CSS. partStyle picks the listed
 * fields that are set and converts each by its kind in the field map, with designLength handling
 * lengths.
 */
import { describe, expect, it } from 'vitest'
import { CONTAINER_FIELDS, OUTER_FIELDS, designLength, partStyle } from './style'

describe('partStyle', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['zero', 0],
    ['zero text', '0'],
  ])('leaves out a field that is %s', (_, value) => {
    // The background stays in every case, showing that an unset width drops only its own
    // declaration.
    expect(partStyle({ width: value, background: '#fff' }, OUTER_FIELDS, ['width', 'background'])).toBe(
      'background-color:#fff;',
    )
  })

  it('writes only the listed fields, in the order listed, with the raw style text last', () => {
    const outer = { style: 'opacity: .5', height: 80, width: 690, marginTop: 20, paddingTop: 10 }
    // The key list decides both choice and order: marginTop and paddingTop are set but not listed,
    // and style comes first in the object yet last in the result.
    expect(partStyle(outer, OUTER_FIELDS, ['width', 'height', 'style'])).toBe(
      'width:calc(690 * var(--rpx));height:calc(80 * var(--rpx));opacity: .5',
    )
  })

  it('converts design units inside raw style text, which never passes the stylesheet build step', () => {
    // Covers negative and decimal amounts: -10.5rpx is converted with its sign, while the bare 0
    // is left alone.
    expect(partStyle({ style: 'border: 2rpx solid red; margin: 0 -10.5rpx' }, OUTER_FIELDS, ['style'])).toBe(
      'border: calc(2 * var(--rpx)) solid red; margin: 0 calc(-10.5 * var(--rpx))',
    )
  })

  it('takes a picture address in the inner box background as a picture and a colour as it stands', () => {
    // The leading slash marks the value as a picture address. Only CONTAINER_FIELDS treats
    // background this way; in OUTER_FIELDS it is plain text for background-color.
    expect(partStyle({ background: '/uploads/bg.png' }, CONTAINER_FIELDS, ['background'])).toBe(
      'background:url("/uploads/bg.png") center / cover no-repeat;',
    )
    expect(partStyle({ background: 'rgba(0, 0, 0, .2)' }, CONTAINER_FIELDS, ['background'])).toBe(
      'background:rgba(0, 0, 0, .2);',
    )
  })
})

describe('designLength', () => {
  // Numbers and numeric text count as design units. '100%' is not numeric and holds no rpx, so it
  // comes back unchanged.
  it.each([
    [690, 'calc(690 * var(--rpx))'],
    ['690', 'calc(690 * var(--rpx))'],
    ['100%', '100%'],
    ['20rpx', 'calc(20 * var(--rpx))'],
  ])('%j → %s', (value, css) => {
    expect(designLength(value)).toBe(css)
  })
})
