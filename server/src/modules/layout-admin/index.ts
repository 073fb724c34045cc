// The console's home layout: its blocks and its pop-up screen.
export { default as layoutAdminRoutes } from './routes'
export { LayoutAdminService } from './service'
