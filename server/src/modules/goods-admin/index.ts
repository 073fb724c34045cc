// The console's goods: the list, stock with its ledger, SKU prices, on/off sale, bulk changes and CSV.
export { default as goodsAdminRoutes } from './routes'
export { default as goodsBulkRoutes } from './bulk-routes'
export { GoodsAdminService } from './service'
