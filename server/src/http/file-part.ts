import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, refuse } from './envelope'

/** What a form of one file is refused with. */
export interface FilePartRule {
  /** The part's name. */
  field: string
  /** The refusal of a file beyond the plugin's `fileSize`. */
  tooLarge: string
  /** The refusal of a form without the file. */
  missing: string
}

/** The one file of a multipart form (read with @fastify/multipart registered on `app`). */
export async function filePart(app: FastifyInstance, request: FastifyRequest, rule: FilePartRule): Promise<Buffer> {
  const { RequestFileTooLargeError } = app.multipartErrors
  try {
    const part = await request.file()
    if (part?.fieldname === rule.field) return await part.toBuffer()
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) refuse(rule.tooLarge, Code.tooLarge)
    request.log.info({ detail: (error as Error).message }, 'malformed file upload')
  }
  return refuse(rule.missing, Code.invalid)
}
