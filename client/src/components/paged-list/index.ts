export * from './paged-list'
export * from './end-of-list'
export * from './pull-refresh'
export * from './layout'
