/*
 * Runs the plugin alone over short stylesheets and compares the whole output text, so a change to
 * anything but the dropped sources fails too.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { postcssLocalFonts } from './postcss-local-fonts'

const run = (css: string) => postcss([postcssLocalFonts()]).process(css, { from: undefined }).css

/**
 * The data URL holds commas of its own, so a source list split at every comma would break this
 * value.
 */
const EMBEDDED = 'url(data:font/woff2;charset=utf-8;base64,d09GMg,AA==) format("woff2")'

describe('postcssLocalFonts', () => {
  it.each([
    [
      'a CDN fallback beside an embedded font',
      `@font-face { font-family: i; src: ${EMBEDDED}, url(//cdn.example.com/i.woff?t=1) format("woff") }`,
      `@font-face { font-family: i; src: ${EMBEDDED} }`,
    ],
    [
      'https and quoted sources, keeping the app’s own file',
      `@font-face { src: url('https://cdn.example.com/a.woff2'), url(/assets/a.woff2), url("http://x.example/a.ttf") }`,
      `@font-face { src: url(/assets/a.woff2) }`,
    ],
  ])('drops %s', (_case, input, output) => {
    expect(run(input)).toBe(output)
  })

  it.each([
    ['a font only on another host', `@font-face { src: url(https://cdn.example.com/a.woff2) }`],
    ['a background picture on another host', `a { background: url(https://cdn.example.com/a.png), url(/b.png) }`],
  ])('leaves %s as it is', (_case, css) => {
    expect(run(css)).toBe(css)
  })
})
