export * from './spec-thumbnails'
