/*
 * Sets up the shared goods trail page for the favourites, with their paths, row id field and
 * remove button.
 */
import { GoodsTrailPage, type GoodsTrailNames } from './goods-trail'

/** 我的收藏: the shopper's favourites. */
export default class CollectPage extends GoodsTrailPage<'collect_id'> {
  readonly names: GoodsTrailNames<'collect_id'> = {
    listPath: '/user.collect',
    idField: 'collect_id',
    removePath: '/user.collect/delete',
    buttonText: '取消收藏',
    buttonColor: '#dd524d',
  }
}
