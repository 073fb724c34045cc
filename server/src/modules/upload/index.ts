// Picture uploads: short-lived signed upload tokens and the files kept in the upload store (services.uploads).
export { default as uploadRoutes } from './routes'
export { UploadService } from './service'
