export * from './detail-request'
export * from './goods-item'
export * from './types'
