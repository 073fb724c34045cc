import type { Push, PushEvent } from '@/platform/types'

/**
 * A browser has no push service of the shop's: the client info names this device, and the events never fire.
 * Handlers are still kept, so a page that subscribes behaves as on a phone that receives nothing.
 */
export function createBrowserPush(deviceId: string): Push {
  const handlers: Record<PushEvent, ((message: unknown) => void)[]> = { click: [], receive: [] }
  return {
    getClientInfo: async () => ({ clientid: deviceId, platform: 'web' }),
    on(event, handler) {
      handlers[event].push(handler)
    },
  }
}
