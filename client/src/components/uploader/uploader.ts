import type { ApiResponse } from '@contract/envelope'
import type { UploadConfig, UploadedFile, UploadFormFields } from '@contract/upload'
import type { AppContext } from '@/app/context'
import { NETWORK_TIMEOUTS } from '@/config/settings'
import { BAD_REPLY_MESSAGE, LOCAL_FAILURE_CODE, toResponse } from '@/utils/http'

export interface UploaderEvents {
  /** Pictures picked without uploading them: their local paths, for the owner to show and `start` later. */
  choice?(event: { file_url: string[] }): void
}

/** A configuration whose token runs out sooner than this is not used for a new batch. */
const CONFIG_MARGIN_MS = 60_000

/**
 * Picks pictures and uploads them to where /upload/config says, one after the other. It has no view. A
 * picture that could not be stored is named to the shopper and left out of the answer, so a local path
 * never reaches the server.
 */
export class Uploader {
  config?: UploadConfig
  /** Epoch ms until which `config` serves new batches. */
  private configUsableUntil = 0

  constructor(
    private readonly ctx: AppContext,
    private readonly events: UploaderEvents = {},
  ) {}

  /**
   * Opens the picker for at most `count` pictures. With auto-upload they are uploaded at once and the
   * stored addresses answered; otherwise the picked paths go out in the `choice` event and nothing is
   * answered. A cancelled pick answers nothing, silently.
   */
  async choice(count?: number, autoUpload = true): Promise<string[]> {
    const picked = await this.ctx.platform.imagePicker.chooseImage(count === undefined ? {} : { count })
    if (picked.errMsg !== 'chooseImage:ok') return []
    if (autoUpload) return this.start(picked.tempFilePaths)
    this.events.choice?.({ file_url: picked.tempFilePaths })
    return []
  }

  /** Uploads the pictures in order, under the loading mask; answers the stored addresses, in picking order. */
  async start(paths: readonly string[]): Promise<string[]> {
    const feedback = this.ctx.platform.feedback
    feedback.showLoading('正在上传', true)
    const stored: string[] = []
    const failures: { position: number; reason: string }[] = []
    const config = paths.length === 0 ? undefined : await this.getUploadConfig()
    if (config) {
      for (const [index, path] of paths.entries()) {
        const res = await this.uploadFile(config, path)
        if (res.code === 0) stored.push(res.data.file_url)
        else failures.push({ position: index + 1, reason: res.message })
      }
    }
    feedback.hideLoading()
    if (failures.length > 0) this.ctx.toast(failureText(failures, paths.length))
    return stored
  }

  /** The configuration in hand while its token is good for a batch, else a fresh one; undefined when refused. */
  async getUploadConfig(): Promise<UploadConfig | undefined> {
    if (this.config && Date.now() < this.configUsableUntil) return this.config
    const res = await this.ctx.api.get<UploadConfig>('/upload/config')
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return undefined
    }
    this.config = res.data
    this.configUsableUntil = Date.now() + Number(res.data.expires_in) * 1000 - CONFIG_MARGIN_MS
    return this.config
  }

  /** Sends one picture; code 0 only when the server stored it and said where. */
  async uploadFile(config: UploadConfig, path: string): Promise<ApiResponse<UploadedFile>> {
    const formData: UploadFormFields = { token: config.upload_token }
    const result = await this.ctx.platform.http.upload({
      url: config.upload_url,
      filePath: path,
      name: config.upload_form_field,
      formData,
      timeoutMs: NETWORK_TIMEOUTS.uploadFile,
    })
    const res = toResponse<UploadedFile>(result)
    // A refused token is not used again: the next batch asks for a new one.
    if (res.code === 401) this.configUsableUntil = 0
    if (res.code === 0 && typeof res.data?.file_url !== 'string')
      return { ...res, code: LOCAL_FAILURE_CODE, message: BAD_REPLY_MESSAGE }
    return res
  }
}

interface Failure {
  position: number
  reason: string
}

/** "图片上传失败：…" for a single picture, else which of the batch failed, with the first reason. */
function failureText(failures: Failure[], batchSize: number): string {
  const which = batchSize === 1 ? '图片' : `第${failures.map((f) => f.position).join('、')}张图片`
  return `${which}上传失败：${failures[0]?.reason ?? ''}`
}
