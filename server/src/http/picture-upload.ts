import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PictureRefusal, storeOperatorPicture } from '../pictures/operator-picture'
import { Code, refuse } from './envelope'

// An operator's picture upload: one file in the multipart field "file", sized and stored for the app.

/** A phone photo is a few megabytes; a 4000×3000 JPEG fits well within this. */
const PICTURE_MAX_BYTES = 15 * 1024 * 1024
const PICTURE_FIELD = 'file'

/** Lets the area's routes take one picture per request. */
export async function acceptPictureUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 } })
}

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

/** The picture's sizes, or the refusal an operator can read. */
export async function storePicture(uploadsDir: string, bytes: Buffer): Promise<string> {
  try {
    return await storeOperatorPicture(uploadsDir, bytes)
  } catch (error) {
    if (error instanceof PictureRefusal) refuse(error.message)
    throw error
  }
}
