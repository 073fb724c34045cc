/*
 * Checks which addresses the in-app web page accepts, first through `webPageAddress` on its own
 * and then through the opened page. The two tables call that function with a fixed base. The tests
 * that open the page build a fresh test app and read what loading left in `src` and `refused`.
 */
import { describe, expect, it } from 'vitest'
import { resolveWebPageBaseUrl } from '@/config/site-settings'
import { createTestApp, TEST_API_BASE } from '@/testing'
import { webPageAddress } from './address'
import type WebviewPage from './webview'

const BASE = 'https://shop.test/site/'

describe('the web page’s address rule', () => {
  // The percent-encoded name is decoded and then encoded again by the URL parser, so it comes out
  // as it went in.
  it.each([
    ['privacy.html', 'https://shop.test/site/privacy.html'],
    ['useragreement.html', 'https://shop.test/site/useragreement.html'],
    ['help/faq.html?from=app#top', 'https://shop.test/site/help/faq.html?from=app#top'],
    ['%E5%B8%AE%E5%8A%A9.html', 'https://shop.test/site/%E5%B8%AE%E5%8A%A9.html'],
    ['a/../privacy.html', 'https://shop.test/site/privacy.html'],
  ])('shows %s as %s', (url, address) => {
    expect(webPageAddress(BASE, url)).toBe(address)
  })

  it.each([
    ['another host', 'https://evil.test/x.html'],
    ['a host without a scheme', '//evil.test/x.html'],
    ['a host behind backslashes', '\\\\evil.test/x.html'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address in capitals, after blanks', '  JavaScript:alert(1)'],
    ['an encoded javascript: address', 'javascript%3Aalert(1)'],
    ['a data: address', 'data:text/html,<b>x</b>'],
    ['a path that climbs out', '../api/v1/user/profile'],
    ['an encoded climb', '%2e%2e/%2e%2e/etc/passwd'],
    ['a double-encoded climb', '%252e%252e/secret.html'],
    ['a climb behind backslashes', '..\\..\\secret.html'],
    ['text that does not decode', '%E0%A4%A'],
  ])('refuses %s', (_, url) => {
    expect(webPageAddress(BASE, url)).toBeUndefined()
  })
})

describe('web page', () => {
  it('shows the site’s page under the base beside the API', async () => {
    const t = createTestApp()
    const page = await t.open<WebviewPage>('/pages/setting/webview/webview?url=privacy.html')
    expect(resolveWebPageBaseUrl(TEST_API_BASE, undefined)).toBe('https://shop.test/site/')
    expect(page.src).toBe('https://shop.test/site/privacy.html')
    expect(page.refused).toBe(false)
  })

  it('refuses an address off the site with a notice, showing nothing', async () => {
    const t = createTestApp()
    const page = await t.open<WebviewPage>('/pages/setting/webview/webview?url=https%3A%2F%2Fevil.test%2F')
    expect(page.refused).toBe(true)
    expect(page.src).toBe('')
  })

  // Base and page name are joined as plain text, so without the closing slash "privacy.html" would
  // become "/pagesprivacy.html".
  it('takes the base from the build setting, ending it with "/"', () => {
    expect(resolveWebPageBaseUrl(TEST_API_BASE, 'https://help.shop.test/pages')).toBe('https://help.shop.test/pages/')
  })
})
