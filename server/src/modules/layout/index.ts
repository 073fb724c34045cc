// Pages the server lays out as blocks (the home tab).
export { default as layoutRoutes } from './routes'
export { LayoutService } from './service'
