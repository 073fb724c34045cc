export * from './app-guide'
