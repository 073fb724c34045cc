// Categories, goods lists and details, filters, hot keywords and favourites.
export { default as catalogueRoutes } from './routes'
export { CatalogueService } from './service'
export { nameMatches } from './goods-list'
export { goodsParams } from './detail'
