import { openPictureCache } from '../src/pictures/picture-cache'
import { picturesToRender } from '../src/seed/pictures'
import { PICTURES_DIR } from '../src/settings'

/** Renders the shop's pictures once before the server tests (nothing when they are up to date). */
export default async function setup(): Promise<void> {
  const { failed } = await openPictureCache(PICTURES_DIR, picturesToRender()).renderRest(console)
  if (failed > 0) throw new Error(`${failed} shop pictures were not rendered`)
}
