export * from './sku-map'
