import { showConfirmDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

let queue: Promise<unknown> = Promise.resolve()

/**
 * A confirm dialog that always settles: true on confirm, false on cancel or when it is closed another way (the
 * browser's back). Vant keeps one dialog and drops the answer of one that is replaced, so dialogs wait their turn.
 */
export function confirmDialog(options: DialogOptions): Promise<boolean> {
  const answer = queue.then(
    () =>
      new Promise<boolean>((resolve) => {
        showConfirmDialog({ ...options, onClosed: () => resolve(false) } as DialogOptions).then(
          () => resolve(true),
          () => resolve(false),
        )
      }),
  )
  queue = answer
  return answer
}
