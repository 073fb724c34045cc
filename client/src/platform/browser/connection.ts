import type { HttpResult } from '@/platform/types'

/** The parts of `window` that tell when the browser goes on or off line. */
export interface ConnectionSource {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
}

/**
 * Whether the app is cut off from the network: the browser's word, corrected by what the app's requests met (a
 * browser may say it is on line while nothing gets through).
 */
export class Connection {
  offline = false

  /** Follows the browser's online and offline events, starting from what it says now. */
  follow(source: ConnectionSource): void {
    const follow = () => (this.offline = !source.navigator.onLine)
    follow()
    source.addEventListener('online', follow)
    source.addEventListener('offline', follow)
  }

  /** A reply proves the way is open; a request that could not connect at all, that it is not. */
  requestEnded(result: HttpResult): void {
    if (result.kind === 'reply') this.offline = false
    else if (result.reason === 'offline') this.offline = true
  }
}
