// The shop's own rules (delivery, points at checkout, pay window, refund approval, demo warehouse), which the
// owner sets in the console.
export { default as shopSettingsRoutes } from './routes'
export { ShopSettingsService } from './service'
export {
  DEFAULT_PAY_WINDOW_MS,
  loadShopRules,
  type RuleSettings,
  type ShopRules,
  shopRules,
  SHOP_RULES_TTL_MS,
} from './rules'
