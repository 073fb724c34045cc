export * from './buttons-format'
