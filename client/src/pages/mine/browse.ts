import { GoodsTrailPage, type GoodsTrailNames } from './goods-trail'

/** 浏览记录: the goods the shopper has opened, latest first. */
export default class BrowsePage extends GoodsTrailPage<'browse_id'> {
  readonly names: GoodsTrailNames<'browse_id'> = {
    listPath: '/user.browse',
    idField: 'browse_id',
    removePath: '/user.browse/delete',
    buttonText: '删除',
    buttonColor: '#e83731',
  }
}
