export * from './description'
