import { randomBytes } from 'node:crypto'
import { isUploadAddress, type UploadConfig, type UploadedFile, UPLOADS_PREFIX } from '@contract/upload'
import { holdShopperLock, writeTransaction } from '../../db/write-transaction'
import type { AreaOptions } from '../../http/area'
import type { Session } from '../../http/auth'
import { Code, refuse } from '../../http/envelope'
import { hmac, purposeKey, sameBytes, userOfLiveToken } from '../auth'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TOKEN_LIFETIME_MS = 10 * 60 * 1000
export const UPLOAD_FILE_FIELD = 'file'
export const NOT_A_PICTURE = '只能上传JPG、PNG、WebP或GIF图片'
export const TOO_LARGE = '图片不能超过5MB'
export const INVALID_UPLOAD_TOKEN = '上传凭证无效，请重试'
export const STORAGE_FULL = '存储空间不足，暂时无法上传图片，请稍后再试'

const DAY = 24 * 60 * 60 * 1000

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

/** Upload tokens and the stored pictures, each its uploader's. */
export class UploadService {
  private readonly key: Buffer

  constructor(private readonly area: AreaOptions) {
    // Tokens name a sign-in, not a user: a key of its own, so that no older token names one.
    this.key = purposeKey(area.settings.secret, 'upload-session')
  }

  /**
   * A configuration for the sign-in, whose token the upload endpoint at `uploadUrl` takes until it expires or
   * the sign-in ends, whichever comes first.
   */
  config(session: Session, uploadUrl: string): UploadConfig {
    const expiresAt = this.area.services.now() + UPLOAD_TOKEN_LIFETIME_MS
    const payload = `${session.tokenId}.${expiresAt}`
    return {
      upload_url: uploadUrl,
      upload_form_field: UPLOAD_FILE_FIELD,
      upload_token: `${payload}.${hmac(this.key, payload).toString('base64url')}`,
      expires_in: UPLOAD_TOKEN_LIFETIME_MS / 1000,
    }
  }

  /**
   * The uploader of a token; refuses one that is missing, malformed, not signed by this server or expired,
   * and one whose sign-in has ended.
   */
  async uploaderOf(token: string | undefined): Promise<number> {
    const match = TOKEN.exec(token ?? '')
    const tag = match?.[3]
    if (
      !match ||
      tag === undefined ||
      !sameBytes(Buffer.from(tag, 'base64url'), hmac(this.key, `${match[1]}.${match[2]}`))
    )
      refuse(INVALID_UPLOAD_TOKEN, Code.unauthorized)
    const now = this.area.services.now()
    if (Number(match[2]) <= now) refuse('上传凭证已过期，请重试', Code.unauthorized)
    return (
      (await userOfLiveToken(this.area.db, Number(match[1]), now)) ?? refuse(INVALID_UPLOAD_TOKEN, Code.unauthorized)
    )
  }

  /**
   * Stores a picture of the user's under a generated name and answers its address. Refused: anything but a
   * picture, an upload past the user's daily count or bytes, and any while the store's free space is below
   * its floor (uploads must not fill the disk the database lives on).
   */
  async store(userId: number, bytes: Buffer): Promise<UploadedFile> {
    const kind = PICTURE_KINDS.find((k) => k.matches(bytes))
    if (!kind) refuse(NOT_A_PICTURE, Code.unsupportedType)
    const { uploads, now } = this.area.services
    const limits = this.area.settings.uploadLimits
    if ((await uploads.freeBytes()) - bytes.length < limits.minFreeBytes) {
      this.area.log.warn({ minFreeBytes: limits.minFreeBytes }, 'uploads refused: free space below its floor')
      refuse(STORAGE_FULL)
    }
    const key = `${SHOPPER_FOLDER}/${randomBytes(16).toString('hex')}${kind.extension}`
    const at = now()
    await writeTransaction(this.area.db, async (trx) => {
      await holdShopperLock(trx, userId)
      const today = await trx
        .selectFrom('uploads')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'),
        ])
        .where('user_id', '=', userId)
        .where('created_at', '>', at - DAY)
        .executeTakeFirstOrThrow()
      if (Number(today.count) >= limits.dailyCount) refuse('今天上传的图片已达上限，请明天再试', Code.tooMany)
      if (Number(today.bytes) + bytes.length > limits.dailyBytes)
        refuse('今天上传的图片总量已达上限，请明天再试', Code.tooMany)
      await trx
        .insertInto('uploads')
        .values({ file_key: key, user_id: userId, bytes: bytes.length, created_at: at })
        .execute()
      // Last: a failed write takes the row back with it.
      await uploads.put(key, bytes)
    })
    return { file_url: UPLOADS_PREFIX + key }
  }

  /**
   * Whether the user may show the picture at `address`: one they uploaded themselves, or one of the shop's
   * own under the uploads; either must be a file this server holds.
   */
  async mayUse(userId: number, address: string): Promise<boolean> {
    if (!isUploadAddress(address)) return false
    const key = address.slice(UPLOADS_PREFIX.length)
    if (key.startsWith(`${SHOPPER_FOLDER}/`) && !(await this.isOwnUpload(userId, key))) return false
    return this.area.services.uploads.has(key)
  }

  /** Whether `address` names a picture the user uploaded (not one of the shop's own), which this server holds. */
  async isOwnShopperUpload(userId: number, address: string): Promise<boolean> {
    return address.startsWith(`${UPLOADS_PREFIX}${SHOPPER_FOLDER}/`) && this.mayUse(userId, address)
  }

  private async isOwnUpload(userId: number, key: string): Promise<boolean> {
    const row = await this.area.db
      .selectFrom('uploads')
      .select('id')
      .where('file_key', '=', key)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return row !== undefined
  }
}

/** "/uploads/…" made of plain names, with no empty, "." or ".." segment, so it cannot leave the folder. */

function startsWith(bytes: Buffer, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte)
}
