// Picture uploads: the app asks for an upload configuration, then sends each picture as a multipart form.

/** GET /upload/config (signed in): where and how to send pictures for the next few minutes. */
export interface UploadConfig {
  /** Absolute URL of this server's upload endpoint. */
  upload_url: string
  /** Name of the multipart part that carries the file. */
  upload_form_field: string
  /** Signed, short-lived; sent as the form field `token` with every file. */
  upload_token: string
  /** Seconds the token stays valid from the moment it was issued. */
  expires_in: number
}

/**
 * POST to `upload_url`, multipart/form-data: the field `token` = `upload_token` and one file part named
 * `upload_form_field`. Only JPEG, PNG, WebP and GIF pictures, recognised from their bytes, of at
 * most 5 MB; anything else is refused with a message the app shows.
 */
export type UploadFormFields = {
  token: string
}

/** Where stored pictures are served. */
export const UPLOADS_PREFIX = '/uploads/'

/** A path under /uploads/ of plain segments (no "." or ".." steps, nothing to escape). */
export function isUploadAddress(address: string): boolean {
  if (!address.startsWith(UPLOADS_PREFIX)) return false
  return address
    .slice(UPLOADS_PREFIX.length)
    .split('/')
    .every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment) && segment !== '.' && segment !== '..')
}

/** The reply's `data` when the picture was stored. */
export interface UploadedFile {
  /** Address of the stored picture on this server: "/uploads/…". */
  file_url: string
}
