// The console's goods: the list, stock with its ledger, SKU prices, on/off sale.
export { default as goodsAdminRoutes } from './routes'
export { GoodsAdminService } from './service'
