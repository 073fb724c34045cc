// The signed-in user's profile and figures.
export { default as userRoutes } from './routes'
export { UserService } from './service'
