import { picturesToRender } from '../src/seed/pictures'
import { renderPictures } from '../src/pictures/render'
import { PICTURES_DIR } from '../src/settings'

/** Renders the shop's pictures once before the server tests (nothing when they are up to date). */
export default async function setup(): Promise<void> {
  await renderPictures(PICTURES_DIR, picturesToRender())
}
