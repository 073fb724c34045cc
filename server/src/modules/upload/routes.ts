import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInSession } from '../../http/auth'
import { Code, ok, refuse } from '../../http/envelope'
import { TOO_LARGE, UPLOAD_FILE_FIELD, UPLOAD_MAX_BYTES, UploadService } from './service'

const UPLOAD_PATH = '/upload/file'
const tags = ['upload']

export default async function uploadRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const uploads = new UploadService(opts)
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  })

  // The upload URL is this server's own address as the app reached it.
  app.get('/upload/config', { ...SIGNED_IN, schema: { tags } }, async (request) =>
    ok(uploads.config(signedInSession(request), `${request.protocol}://${request.host}${app.prefix}${UPLOAD_PATH}`)),
  )

  // Signed in by the form's `token`, not by the Authorization header; a multipart form read part by part.
  app.post(UPLOAD_PATH, { schema: { tags } }, async (request) => {
    const form = await readUploadForm(request, app)
    const userId = await uploads.uploaderOf(form.token)
    if (!form.file) refuse('请选择要上传的图片', Code.invalid)
    return ok(await uploads.store(userId, form.file), '上传成功')
  })
}

/** The `token` field and the file part, in whichever order they come; other parts are skipped. */
async function readUploadForm(
  request: FastifyRequest,
  app: FastifyInstance,
): Promise<{ token?: string; file?: Buffer }> {
  const { InvalidMultipartContentTypeError, RequestFileTooLargeError, FilesLimitError } = app.multipartErrors
  const form: { token?: string; file?: Buffer } = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === UPLOAD_FILE_FIELD) form.file = await part.toBuffer()
        else part.file.resume()
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        form.token = part.value
      }
    }
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) refuse(TOO_LARGE, Code.tooLarge)
    if (error instanceof FilesLimitError) refuse('一次只能上传一张图片', Code.invalid)
    if (error instanceof InvalidMultipartContentTypeError) refuse('请选择要上传的图片', Code.invalid)
    // The parser's own errors (no boundary, a body cut short, no closing boundary) are the client's.
    request.log.info({ detail: (error as Error).message }, 'malformed upload')
    refuse('上传内容格式不正确，请重试', Code.invalid)
  }
  return form
}
