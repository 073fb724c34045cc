export * from './countdown-block'
