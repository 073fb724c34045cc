import type { Query } from '@/platform/types'

export interface PageUrl {
  path: string
  query: Query
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-typed address: keep the text rather than refuse the page.
    return text
  }
}

/** Splits "/pages/x/y?a=1&b=%E4%B8%AD" into its path and decoded query. */
export function parsePageUrl(url: string): PageUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = decodePart(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
