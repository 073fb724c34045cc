export * from './goods-item'
export * from './types'
