export * from './quick'
