import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, refuse } from '../../http/envelope'

/** A phone photo is a few megabytes; a 4000×3000 JPEG fits well within this. */
export const PICTURE_MAX_BYTES = 15 * 1024 * 1024
const PICTURE_FIELD = 'file'

/** The one file of a multipart form. */
export async function pictureOf(request: FastifyRequest, app: FastifyInstance): Promise<Buffer> {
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
