export * from './filter-tabbar'
