// The console's dashboard and reports: sales by day, the goods ranking, their CSV exports.
export { default as reportsRoutes } from './routes'
