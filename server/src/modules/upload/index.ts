// Picture uploads: short-lived signed upload tokens and the files stored under DATA_DIR/uploads.
export { default as uploadRoutes } from './routes'
export { isUploadAddress, UploadService } from './service'
