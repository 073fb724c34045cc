import { describe, expect, it, vi } from 'vitest'
import { chooseImage, uploadLocalFile } from './local-files'

/** A document whose file input, once clicked, answers with `files`, or is closed without a choice. */
function fakeDocument(files: File[] | 'cancel') {
  const appended: FakeInput[] = []
  class FakeInput extends EventTarget {
    type = ''
    accept = ''
    multiple = false
    hidden = false
    files: File[] = []
    removed = false
    remove() {
      this.removed = true
    }
    /**
     * Dispatches synchronously, so the picker has to attach its listeners before it clicks;
     * `files` is set first because the change handler reads it.
     */
    click() {
      if (files === 'cancel') this.dispatchEvent(new Event('cancel'))
      else {
        this.files = files
        this.dispatchEvent(new Event('change'))
      }
    }
  }
  const doc = {
    createElement: () => new FakeInput(),
    body: { append: (input: FakeInput) => appended.push(input) },
  } as unknown as Document
  return { doc, appended }
}

const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

describe('the browser picture picker and upload', () => {
  it('answers local paths for at most the count asked, and sends a picked file after the form fields', async () => {
    const { doc, appended } = fakeDocument([picture('a.png'), picture('b.png')])
    // The fake hands over both files even though `multiple` is false, so the single path proves
    // that the result itself is cut to `count`.
    const picked = await chooseImage({ count: 1 }, doc)

    expect(picked.errMsg).toBe('chooseImage:ok')
    expect(picked.tempFilePaths).toHaveLength(1)
    expect(appended[0]).toMatchObject({ multiple: false, removed: true })

    const fetchFn = vi.fn(async () => new Response('{"code":0,"message":"","data":{"file_url":"/uploads/user/x.png"}}'))
    const result = await uploadLocalFile(fetchFn, {
      url: 'https://shop.test/api/v1/upload/file',
      filePath: picked.tempFilePaths[0]!,
      name: 'file',
      formData: { token: 'tk' },
      timeoutMs: 1000,
    })

    expect(result).toMatchObject({ kind: 'reply', body: { data: { file_url: '/uploads/user/x.png' } } })
    // The stub declares no parameters, so its recorded call is typed as empty and needs the cast
    // to reach the request body.
    const form = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect([...form.keys()]).toEqual(['token', 'file'])
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it('answers a cancel when the chooser is closed', async () => {
    const { doc, appended } = fakeDocument('cancel')
    // With no count the default of 9 applies, which is above 1 and therefore makes the input
    // `multiple`.
    expect(await chooseImage({}, doc)).toEqual({ errMsg: 'chooseImage:fail cancel', tempFilePaths: [] })
    expect(appended[0]).toMatchObject({ multiple: true, removed: true })
  })

  it('sends nothing for a path it never handed out', async () => {
    const fetchFn = vi.fn()
    const result = await uploadLocalFile(fetchFn, {
      url: 'https://shop.test/api/v1/upload/file',
      filePath: '/home/me/a.png',
      name: 'file',
      formData: { token: 'tk' },
      timeoutMs: 1000,
    })
    expect(result).toMatchObject({ kind: 'failure', reason: 'error' })
    // The lookup of the path fails before a form is built, so fetch is not reached.
    expect(fetchFn).not.toHaveBeenCalled()
  })
})
