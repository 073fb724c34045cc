import type { PictureAttrs } from '@contract/shop-picture'
import { HOME_PAGE } from '../layout'

/** What the index.html sent for an address links beyond the plain one, so that none of it waits on the app's code. */
export interface PagePreloads {
  /** Built files (under the app's root) of the page's code and styles. */
  scripts: string[]
  styles: string[]
  /** The first picture the page draws large, as its `<img>` asks for it. */
  picture?: PictureAttrs
}

/** A page the server knows what to preload for: the home tab (every start ends there) or a goods detail. */
export type KnownPage = { page: 'home' } | { page: 'goods'; goodsId: number }

export const GOODS_DETAIL_PAGE = '/pages/goods/detail'
const HOME_ADDRESSES = new Set(['/', '/pages/index/index', HOME_PAGE])
const MAX_ID = 2 ** 31 - 1
const ID = /^[1-9][0-9]{0,9}$/

/**
 * The known page an address opens, or undefined. The goods id is read as the app reads it (the last `goods_id`
 * wins) and must be a plain positive integer: anything else gets the plain index.html.
 */
export function knownPage(url: string): KnownPage | undefined {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  if (HOME_ADDRESSES.has(path)) return { page: 'home' }
  if (path !== GOODS_DETAIL_PAGE) return undefined
  const ids = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1)).getAll('goods_id')
  const id = ids[ids.length - 1] ?? ''
  const goodsId = ID.test(id) ? Number(id) : NaN
  return goodsId <= MAX_ID ? { page: 'goods', goodsId } : undefined
}

/** The page with its preloads linked at the end of its head (the page as it is when there are none). */
export function withPreloads(html: string, { scripts, styles, picture }: PagePreloads): string {
  const tags = [
    ...(picture ? [pictureLink(picture)] : []),
    ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: '', href: `/${file}` })),
    // Loaded now, applied when the page's code adds its stylesheet (with crossorigin, as this link).
    ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` })),
  ]
  const end = html.indexOf('</head>')
  return tags.length === 0 || end < 0 ? html : `${html.slice(0, end)}${tags.join('')}${html.slice(end)}`
}

/** The same candidates and sizes as the `<img>`, so the browser picks the same file once for both. */
function pictureLink({ src, srcset, sizes, fetchpriority }: PictureAttrs): string {
  return link({
    rel: 'preload',
    as: 'image',
    href: src,
    ...(srcset ? { imagesrcset: srcset } : {}),
    ...(sizes ? { imagesizes: sizes } : {}),
    fetchpriority: fetchpriority ?? 'high',
  })
}

function link(attrs: Record<string, string>): string {
  const text = Object.entries(attrs).map(([name, value]) => (value === '' ? name : `${name}="${escapeAttr(value)}"`))
  return `<link ${text.join(' ')}>`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }

function escapeAttr(value: string): string {
  return value.replace(/[&"<>]/g, (char) => ESCAPES[char] ?? char)
}
