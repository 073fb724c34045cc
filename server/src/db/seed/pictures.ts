import type { PictureRecipe } from '../../pictures/render'
import { buildDemoCatalogue } from './catalogue'
import { layoutPictures } from './layout'

/** Every picture the demo shop's rows name, for rendering (they do not depend on when the shop was seeded). */
export function demoPictures(): PictureRecipe[] {
  return [...layoutPictures(), ...buildDemoCatalogue(0).pictures]
}
