import type { EndOfListSignals } from '@/platform/types'

export interface EndOfListElements {
  scroller: HTMLElement
  /** Holds the rows; its height changes as rows arrive. */
  content: HTMLElement
  /** An empty element after the rows. */
  sentinel: HTMLElement
}

/** The sentinel counts as in view this far before it scrolls in, so the next page is asked for a little early. */
const EARLY_MARGIN = '0px 0px 100px 0px'

/** Feeds a list's end-of-list watch from the browser's observers; returns the function that stops them. */
export function observeEndOfList(elements: EndOfListElements, signals: EndOfListSignals): () => void {
  const visibility = new IntersectionObserver(([entry]) => entry && signals.sentinelVisible(entry.isIntersecting), {
    root: elements.scroller,
    rootMargin: EARLY_MARGIN,
  })
  visibility.observe(elements.sentinel)
  const size = new ResizeObserver(([entry]) => entry && signals.contentHeight(entry.contentRect.height))
  size.observe(elements.content)
  return () => {
    visibility.disconnect()
    size.disconnect()
  }
}
