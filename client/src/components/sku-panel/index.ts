export * from './sku-panel'
