export { CONFIG_MARGIN_MS, Uploader, type UploaderEvents } from './uploader'
