// Around the app itself: feedback reports and the invite's share entries.
export { default as miscRoutes } from './routes'
export { FEEDBACK_RULES, MiscService } from './service'
