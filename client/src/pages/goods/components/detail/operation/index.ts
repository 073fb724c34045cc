export * from './collect'
