// The console's storefront: the category tree with its icons, and the search page's hot keywords.
export { default as storefrontAdminRoutes } from './routes'
export { CategoryAdminService } from './categories'
export { HotKeywordAdminService } from './hot-keywords'
