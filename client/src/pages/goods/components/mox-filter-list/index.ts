export * from './filter-list'
