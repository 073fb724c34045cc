// Pages the server lays out as blocks (the home tab).
export { default as layoutRoutes } from './routes'
export { HOME_PAGE, LayoutService } from './service'
