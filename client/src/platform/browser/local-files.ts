import { NETWORK_TIMEOUTS } from '@/config/settings'
import type { ChooseImageResult, HttpResult, UploadRequest } from '@/platform/types'
import { fetchResult } from './fetch-result'

/** The picture picker's default limit when the caller names none. */
const DEFAULT_COUNT = 9

// Files the shopper picked, by the object URL that stands for their local path (and shows them in an <img>).
const picked = new Map<string, File>()

/** Opens the browser's file chooser for pictures; a closed chooser answers a cancel. */
export function chooseImage(options: { count?: number }, doc: Document = document): Promise<ChooseImageResult> {
  const count = options.count ?? DEFAULT_COUNT
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/jpeg,image/png,image/webp,image/gif'
  input.multiple = count > 1
  input.hidden = true
  doc.body.append(input)
  return new Promise((resolve) => {
    const finish = (result: ChooseImageResult) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      const tempFilePaths = files.map((file) => {
        const path = URL.createObjectURL(file)
        picked.set(path, file)
        return path
      })
      finish(tempFilePaths.length > 0 ? { errMsg: 'chooseImage:ok', tempFilePaths } : cancelled())
    })
    input.addEventListener('cancel', () => finish(cancelled()))
    input.click()
  })
}

/** Sends one picked file as a multipart form: the text fields first, then the file under its own name. */
export function uploadLocalFile(fetchFn: typeof fetch, req: UploadRequest): Promise<HttpResult> {
  const file = picked.get(req.filePath)
  if (!file) return Promise.resolve({ kind: 'failure', reason: 'error', detail: `unknown local file ${req.filePath}` })
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
  form.append(req.name, file, file.name)
  const timeoutMs = req.timeoutMs > 0 ? req.timeoutMs : NETWORK_TIMEOUTS.uploadFile
  return fetchResult(fetchFn, req.url, { method: 'POST', body: form }, timeoutMs)
}

function cancelled(): ChooseImageResult {
  return { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] }
}
