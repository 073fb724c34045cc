import type { AppContext } from './context'

export interface AppHooks {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

/**
 * What the app does when the shell reports launch, foreground and background. Push messages are
 * only logged: they lead to no page and change no state.
 */
export function createAppHooks(ctx: AppContext): AppHooks {
  const { log, push } = ctx.platform
  return {
    onLaunch() {
      log.info('App Launch')
      ctx.store.init()
      push.getClientInfo().then(
        (info) => log.info('push client info', info),
        (error: unknown) => log.info('push client info unavailable', String(error)),
      )
      push.on('click', (message) => log.info('push click', message))
      push.on('receive', (message) => log.info('push receive', message))
    },
    onShow() {
      log.info('App Show')
    },
    onHide() {
      log.info('App Hide')
    },
  }
}
