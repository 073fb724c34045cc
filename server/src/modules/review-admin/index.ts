// The console's reviews: the list by goods, hiding one and showing it again, the shop's reply.
export { default as reviewAdminRoutes } from './routes'
export { ReviewAdminService } from './service'
