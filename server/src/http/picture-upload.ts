import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { filePart } from './file-part'

// The console's picture uploads: one file, the form's "file" part, of at most PICTURE_MAX_BYTES.

/** A phone photo is a few megabytes; a 4000×3000 JPEG fits well within this. */
const PICTURE_MAX_BYTES = 15 * 1024 * 1024
const PICTURE = { field: 'file', tooLarge: '图片不能超过15MB', missing: '请选择要上传的图片' }

/** Lets the routes of the plugin `app` read an uploaded picture. */
export async function registerPictureUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 } })
}

/** The bytes of the request's one file; refused when there is none or it is too large. */
export function uploadedPicture(request: FastifyRequest, app: FastifyInstance): Promise<Buffer> {
  return filePart(app, request, PICTURE)
}
