// The app's own page (index.html) as the server sends it for an address.
export { default as appPageRoutes } from './routes'
