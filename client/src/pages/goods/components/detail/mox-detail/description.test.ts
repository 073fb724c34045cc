/*
 * Checks how a description text becomes a list of entries and how large a loaded picture is drawn.
 * The parser's three outcomes are kept apart: entries, an empty list for goods without a
 * description, and undefined for unreadable input. The size cases use a column 345 pixels wide.
 */
import { describe, expect, it } from 'vitest'
import { detailImageSize, parseDescription } from './description'

describe('the description picture size', () => {
  it.each([
    ['narrower than the column keeps its size', { width: 300, height: 200 }, { width: 300, height: 200 }],
    [
      'wider shrinks to the column, keeping its proportions',
      { width: 1000, height: 500 },
      { width: 345, height: 172.5 },
    ],
    ['exactly the column width stays as it is', { width: 345, height: 100 }, { width: 345, height: 100 }],
  ])('a picture %s', (_, natural, shown) => {
    // For the wide picture the factor is 345 / 1000 = 0.345, so a height of 500 becomes 172.5; at
    // equal width the factor is 1.
    expect(detailImageSize(natural, 345)).toEqual(shown)
  })
})

describe('the description text', () => {
  it('reads paragraphs and pictures in order, keeping entries of other types for the view to skip', () => {
    const text = JSON.stringify([
      { type: 'text', value: '好写' },
      { type: 'image', value: 'https://shop.test/a.png' },
      { type: 'video', value: 'v.mp4' },
    ])
    expect(parseDescription(text)).toEqual([
      { type: 'text', value: '好写' },
      { type: 'image', value: 'https://shop.test/a.png' },
      { type: 'video', value: 'v.mp4' },
    ])
  })

  it('drops entries that are not records with a type', () => {
    // Only the last entry is a record with a string type; its number 5 goes through String() and
    // comes out as '5'.
    expect(parseDescription('[null, 3, {"value": "x"}, {"type": "text", "value": 5}]')).toEqual([
      { type: 'text', value: '5' },
    ])
  })

  it.each([
    ['no description', undefined],
    ['a null description', null],
    ['a blank text', '  '],
  ])('gives an empty list for %s', (_, text) => {
    expect(parseDescription(text)).toEqual([])
  })

  it.each([
    ['text that is not JSON', '[{"type":'],
    ['JSON that is not a list', '{"type":"text"}'],
    ['a value that is not text', 42],
  ])('refuses %s', (_, text) => {
    // The result is undefined rather than [], so a caller can tell a broken description from an
    // absent one.
    expect(parseDescription(text)).toBeUndefined()
  })
})
