import type { DialogOptions } from 'vant'

let queue: Promise<unknown> = Promise.resolve()

/**
 * A confirm dialog that always settles: true on confirm, false on cancel, when it is closed another way (the
 * browser's back) or when the dialog cannot be loaded. Vant keeps one dialog and drops the answer of one that is
 * replaced, so dialogs wait their turn.
 */
export function confirmDialog(options: DialogOptions): Promise<boolean> {
  const answer = queue.then(() =>
    import('./vant-dialog').then(
      ({ showConfirmDialog }) =>
        new Promise<boolean>((resolve) => {
          showConfirmDialog({ ...options, onClosed: () => resolve(false) } as DialogOptions).then(
            () => resolve(true),
            () => resolve(false),
          )
        }),
      () => false,
    ),
  )
  queue = answer
  return answer
}
