/*
 * Runs the real dialog queue over a mocked `./vant-dialog` whose promises the test settles by
 * hand, so it decides when each dialog ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Shown {
  resolve: () => void
  reject: () => void
}

/** The dialog module as the browser loads it on first use: a Vant dialog that waits for the test, or a chunk that fails. */
async function loadDialog(loads: boolean) {
  const shown: Shown[] = []
  // `doMock` is not hoisted, so its factory can use `loads` and `shown`; it must be registered
  // before the import it replaces.
  vi.doMock('./vant-dialog', () => {
    if (!loads) throw new Error('the chunk could not be fetched')
    return {
      showConfirmDialog: () => new Promise<void>((resolve, reject) => shown.push({ resolve, reject })),
    }
  })
  const { confirmDialog } = await import('./dialog')
  return { confirmDialog, shown }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The queue lives in the module, so a fresh registry gives each test an empty queue and its own
  // mock.
  vi.resetModules()
})

describe('confirmDialog', () => {
  it('answers yes on confirm and no on cancel, one dialog after the other', async () => {
    const { confirmDialog, shown } = await loadDialog(true)
    const first = confirmDialog({ title: '提示', message: 'a' })
    const second = confirmDialog({ title: '提示', message: 'b' })
    await settle()
    // Both dialogs were asked for, yet the second is not shown until the first has its answer.
    expect(shown).toHaveLength(1)
    shown[0]!.resolve()
    expect(await first).toBe(true)
    await settle()
    expect(shown).toHaveLength(2)
    shown[1]!.reject()
    expect(await second).toBe(false)
  })

  it('answers no when the dialog cannot be loaded', async () => {
    const { confirmDialog } = await loadDialog(false)
    expect(await confirmDialog({ title: '提示', message: 'a' })).toBe(false)
  })
})
