import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, refuse } from './envelope'

// The console's picture uploads: one file, the form's "file" part, of at most PICTURE_MAX_BYTES.

/** A phone photo is a few megabytes; a 4000×3000 JPEG fits well within this. */
const PICTURE_MAX_BYTES = 15 * 1024 * 1024
const PICTURE_FIELD = 'file'

/** Lets the routes of the plugin `app` read an uploaded picture. */
export async function registerPictureUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 } })
}

/** The bytes of the request's one file; refused when there is none or it is too large. */
export async function uploadedPicture(request: FastifyRequest, app: FastifyInstance): Promise<Buffer> {
  const { RequestFileTooLargeError } = app.multipartErrors
  try {
    const part = await request.file()
    if (part?.fieldname === PICTURE_FIELD) return await part.toBuffer()
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) refuse('图片不能超过15MB', Code.tooLarge)
    request.log.info({ detail: (error as Error).message }, 'malformed picture upload')
  }
  return refuse('请选择要上传的图片', Code.invalid)
}
