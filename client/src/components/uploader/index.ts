export { Uploader, type UploaderEvents } from './uploader'
