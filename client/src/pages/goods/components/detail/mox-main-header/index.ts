export * from './price-row'
