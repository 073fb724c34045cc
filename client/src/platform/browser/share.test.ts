/*
 * Checks how `createBrowserShare` chooses between the share sheet and the clipboard. Each test
 * passes in a `FakeClipboard` and a hand-made `WebShare`, so no real navigator is needed, then
 * compares the result with the texts the clipboard received.
 */
import { describe, expect, it } from 'vitest'
import { FakeClipboard } from '@/platform/testing'
import { createBrowserShare, type WebShare } from './share'

const INVITE = { provider: 'system', title: 'Quillora商城', summary: '邀你一起逛', href: 'https://shop.test/' }

/**
 * `createBrowserShare` tells a closed sheet from a broken one by `error.name`, and a plain `Error`
 * is named "Error", so the name is set by hand.
 */
function abort(name: string): Error {
  const error = new Error(name)
  error.name = name
  return error
}

describe('browser share', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const shared: unknown[] = []
    const clipboard = new FakeClipboard()
    const web: WebShare = { share: (data) => (shared.push(data), Promise.resolve()) }

    expect(await createBrowserShare(clipboard, web).share(INVITE)).toEqual({ ok: true, via: 'share' })
    expect(shared).toEqual([{ title: 'Quillora商城', text: '邀你一起逛', url: 'https://shop.test/' }])
    expect(clipboard.texts).toEqual([])
  })

  it.each([
    ['the browser has no Web Share API', {}, INVITE],
    ['the share sheet fails', { share: () => Promise.reject(abort('NotAllowedError')) }, INVITE],
    [
      'the entry asks for a copy',
      { share: () => Promise.reject(new Error('not asked')) },
      { ...INVITE, provider: 'copy' },
    ],
  ])('copies the link when %s', async (_, web: WebShare, params) => {
    // A rejection named `NotAllowedError` falls through to the copy; one named `AbortError` would
    // end the share as cancelled.
    const clipboard = new FakeClipboard()
    expect(await createBrowserShare(clipboard, web).share(params)).toEqual({ ok: true, via: 'copy' })
    expect(clipboard.texts).toEqual(['https://shop.test/'])
  })

  it('copies nothing when the shopper closes the share sheet', async () => {
    const clipboard = new FakeClipboard()
    const web: WebShare = { share: () => Promise.reject(abort('AbortError')) }
    expect(await createBrowserShare(clipboard, web).share(INVITE)).toEqual({ ok: false, reason: 'cancelled' })
    expect(clipboard.texts).toEqual([])
  })

  it('says so when copying is refused', async () => {
    const clipboard = new FakeClipboard()
    // The fake now refuses texts, so `setText` gives a false result, which must become a reason
    // and not a success.
    clipboard.works = false
    expect(await createBrowserShare(clipboard, {}).share(INVITE)).toEqual({ ok: false, reason: 'copy refused' })
  })
})
