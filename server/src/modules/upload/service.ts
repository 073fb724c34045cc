import { randomBytes } from 'node:crypto'
import type { UploadConfig, UploadedFile } from '@contract/upload'
import type { AreaOptions } from '../../http/area'
import { Code, refuse } from '../../http/envelope'
import { hmac, purposeKey, sameBytes } from '../auth'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TOKEN_LIFETIME_MS = 10 * 60 * 1000
export const UPLOAD_FILE_FIELD = 'file'
export const NOT_A_PICTURE = '只能上传JPG、PNG、WebP或GIF图片'
export const TOO_LARGE = '图片不能超过5MB'

const UPLOADS_PREFIX = '/uploads/'
/** Folder of the uploads that shoppers' pictures go to; the seed's pictures live beside it. */
const SHOPPER_FOLDER = 'user'
const TOKEN = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/

/** The picture types taken, told apart by their first bytes: a file's name or stated type proves nothing. */
const PICTURE_KINDS: { extension: string; matches(bytes: Buffer): boolean }[] = [
  { extension: '.jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { extension: '.png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: '.gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    extension: '.webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** Upload tokens and the stored pictures. */
export class UploadService {
  private readonly key: Buffer

  constructor(private readonly area: AreaOptions) {
    this.key = purposeKey(area.settings.secret, 'upload-token')
  }

  /** A configuration for `userId`, whose token the upload endpoint at `uploadUrl` takes until it expires. */
  config(userId: number, uploadUrl: string): UploadConfig {
    const expiresAt = this.area.services.now() + UPLOAD_TOKEN_LIFETIME_MS
    const payload = `${userId}.${expiresAt}`
    return {
      upload_url: uploadUrl,
      upload_form_field: UPLOAD_FILE_FIELD,
      upload_token: `${payload}.${hmac(this.key, payload).toString('base64url')}`,
      expires_in: UPLOAD_TOKEN_LIFETIME_MS / 1000,
    }
  }

  /** Refuses a token that is missing, malformed, not signed by this server or expired. */
  checkToken(token: string | undefined): void {
    const match = TOKEN.exec(token ?? '')
    if (!match || !sameBytes(Buffer.from(match[3], 'base64url'), hmac(this.key, `${match[1]}.${match[2]}`)))
      refuse('上传凭证无效，请重试', Code.unauthorized)
    if (Number(match[2]) <= this.area.services.now()) refuse('上传凭证已过期，请重试', Code.unauthorized)
  }

  /** Stores a picture under a generated name and answers its address; anything else is refused. */
  async store(bytes: Buffer): Promise<UploadedFile> {
    const kind = PICTURE_KINDS.find((k) => k.matches(bytes))
    if (!kind) refuse(NOT_A_PICTURE, Code.unsupportedType)
    const key = `${SHOPPER_FOLDER}/${randomBytes(16).toString('hex')}${kind.extension}`
    await this.area.services.uploads.put(key, bytes)
    return { file_url: UPLOADS_PREFIX + key }
  }

  /** Whether `address` names a picture a shopper uploaded (not one of the shop's own), which this server holds. */
  async isShopperUpload(address: string): Promise<boolean> {
    return address.startsWith(`${UPLOADS_PREFIX}${SHOPPER_FOLDER}/`) && this.isStoredFile(address)
  }

  /** Whether `address` is an upload address naming a file this server holds. */
  async isStoredFile(address: string): Promise<boolean> {
    return isUploadAddress(address) && this.area.services.uploads.has(address.slice(UPLOADS_PREFIX.length))
  }
}

/** "/uploads/…" made of plain names, with no empty, "." or ".." segment, so it cannot leave the folder. */
export function isUploadAddress(address: string): boolean {
  if (!address.startsWith(UPLOADS_PREFIX)) return false
  return address
    .slice(UPLOADS_PREFIX.length)
    .split('/')
    .every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment) && segment !== '.' && segment !== '..')
}

function startsWith(bytes: Buffer, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte)
}
