// The national province/city/district tree.
export { default as regionRoutes } from './routes'
export { regionPathNames, regionText } from './service'
