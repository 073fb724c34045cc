/*
 * Checks how the API base URL is chosen between the build setting and the page's origin, and how
 * it is trimmed.
 */
import { describe, expect, it } from 'vitest'
import { resolveApiBaseUrl } from './settings'

describe('resolveApiBaseUrl', () => {
  it.each([
    ['nothing configured: the origin’s API', undefined, 'http://127.0.0.1:3000/api/v1'],
    ['a blank setting counts as none', '  ', 'http://127.0.0.1:3000/api/v1'],
    ['a configured base is used as given', 'https://shop.example.com/api/v1', 'https://shop.example.com/api/v1'],
    [
      'trailing slashes and blanks are dropped',
      ' https://shop.example.com/api/v1// ',
      'https://shop.example.com/api/v1',
    ],
  ])('%s', (_name, configured, base) => {
    // The origin stays fixed, so a row's result depends on its configured value alone.
    expect(resolveApiBaseUrl(configured, 'http://127.0.0.1:3000')).toBe(base)
  })
})
