export * from './layout'
export * from './block-config'
