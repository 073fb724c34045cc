/*
 * Provides the log port by writing to the browser's console under a fixed tag.
 */
import type { Log } from '@/platform/types'

export function createBrowserLog(): Log {
  return { info: (...parts) => console.info('[quillora]', ...parts) }
}
