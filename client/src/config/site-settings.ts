// Values compiled into the app that only the account pages read, kept apart so the first load stays as it was.
// A build can name another web site for the agreement and policy pages with VITE_WEB_PAGE_BASE_URL.

export const customerServicePhone = '400-000-0000'
export const customerServiceEmail = 'service@quillora.example'

/** Where the shop server serves the site's own pages (the service agreement, the privacy policy). */
const SITE_PATH = '/site/'

/**
 * The base of the app's web site, ending in "/": the build setting when given, else the site pages of the shop
 * server the API belongs to.
 */
export function resolveWebPageBaseUrl(
  apiBaseUrl: string,
  configured: string | undefined = import.meta.env.VITE_WEB_PAGE_BASE_URL,
): string {
  const base = configured && configured.trim() !== '' ? configured.trim() : new URL(SITE_PATH, apiBaseUrl).href
  return base.endsWith('/') ? base : `${base}/`
}
