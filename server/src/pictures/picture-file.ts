import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings'
import type { PictureCache } from './picture-cache'
import { OPERATOR_PICTURE_KIND } from './operator-picture'

/** "goods/12-1", an optional rendered width, and the format the name falls back to. */
export const PICTURE_PATH = /^([a-z]+\/[a-z0-9-]+)(?:\.(\d{2,4}))?\.(jpg|png)$/

/** The folder a picture's files are in: operators' uploads beside the uploads, the rest where the seed renders. */
export function pictureDir(settings: Pick<Settings, 'uploadsDir' | 'picturesDir'>, name: string): string {
  return name.startsWith(`${OPERATOR_PICTURE_KIND}/`) ? join(settings.uploadsDir, 'pictures') : settings.picturesDir
}

/** Whether "/pictures/…" names a picture this server has, or renders when asked for. */
export function pictureExists(
  settings: Pick<Settings, 'uploadsDir' | 'picturesDir'>,
  pictures: PictureCache,
  address: string,
): boolean {
  const match = PICTURE_PATH.exec(address.replace(/^\/pictures\//, ''))
  if (!address.startsWith('/pictures/') || !match) return false
  const [, name = '', , fallback = ''] = match
  return pictures.has(name, fallback) || existsSync(join(pictureDir(settings, name), `${name}.${fallback}`))
}
