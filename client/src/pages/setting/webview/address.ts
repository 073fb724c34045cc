/** A scheme at the start ("https:", "javascript:"), or a start that names another host ("//", "\\"). */
const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|[\\/]{2})/i

/**
 * The address of a page of the web site, `base` followed by `url`, the whole decoded once; or undefined when it
 * would leave the site: an absolute address of its own (another host, a `javascript:` address), a path that climbs
 * out of the base, or text that does not decode.
 */
export function webPageAddress(base: string, url: string): string | undefined {
  let decoded: string
  let relative: string
  try {
    decoded = decodeURIComponent(base + url)
    relative = decodeURIComponent(url)
  } catch {
    return undefined
  }
  if (ABSOLUTE.test(relative.trim())) return undefined
  let address: URL
  let root: URL
  try {
    address = new URL(decoded)
    root = new URL(base)
  } catch {
    return undefined
  }
  // The parser has resolved "..", "%2e%2e" and backslashes by now: what is left must still sit under the base.
  if (address.origin !== root.origin || !address.pathname.startsWith(root.pathname)) return undefined
  return address.href
}
