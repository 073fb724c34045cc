// The cart and the pending buy-now lines.
export { default as cartRoutes } from './routes'
export { type CartLineNow, deleteLines, linesNow, shortOfStock } from './lines'
export { type CartAddInput, CartService } from './service'
