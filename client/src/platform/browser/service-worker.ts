import type { Log } from '@/platform/types'

/** The worker's file at the site's root, so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js'

/** Registers the worker that keeps the app shell for the next visit. Without one (an insecure origin, an old browser) the app runs as before. */
export async function registerServiceWorker(log: Log): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  try {
    await navigator.serviceWorker.register(`/${SERVICE_WORKER_FILE}`, { scope: '/' })
  } catch (error) {
    log.info('the service worker did not register', error instanceof Error ? error.message : String(error))
  }
}
