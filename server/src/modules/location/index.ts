// The location picker's delivery areas and nearby places (demo data around 福州市).
export { default as locationRoutes } from './routes'
