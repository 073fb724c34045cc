import type { Clipboard, Share, ShareParams } from '@/platform/types'

/** The part of the browser's navigator that sharing uses. */
export interface WebShare {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

/**
 * Shares through the Web Share API where the browser has it, and copies the link where it has not (or where the
 * share sheet fails for another reason than the shopper closing it).
 */
export function createBrowserShare(clipboard: Clipboard, web: WebShare = navigator): Share {
  return {
    async share(params: ShareParams) {
      if (params.provider !== 'copy' && typeof web.share === 'function') {
        try {
          await web.share({ title: params.title, text: params.summary, url: params.href })
          return { ok: true, via: 'share' }
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return { ok: false, reason: 'cancelled' }
        }
      }
      const text = params.href || params.summary || ''
      if (text === '') return { ok: false, reason: 'nothing to share' }
      return (await clipboard.setText(text)) ? { ok: true, via: 'copy' } : { ok: false, reason: 'copy refused' }
    },
  }
}
