import { guidePictures } from '../pictures/guide'
import type { PictureRecipe } from '../pictures/render'
import { buildDemoCatalogue } from './catalogue'
import { layoutPictures } from './layout'

/** Every picture the demo shop's rows name (they do not depend on when the shop was seeded). */
export function demoPictures(): PictureRecipe[] {
  return [...layoutPictures(), ...buildDemoCatalogue(0).pictures]
}

/** Every picture the server renders: the demo shop's and the app guide's. */
export function picturesToRender(): PictureRecipe[] {
  return [...demoPictures(), ...guidePictures()]
}
