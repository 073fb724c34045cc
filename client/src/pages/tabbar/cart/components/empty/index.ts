export { CartEmpty, type EmptyTexts } from './empty'
