import type { Migration } from '../migrate'
import { foundation } from './001_foundation'
import { catalogue } from './002_catalogue'
import { checkout } from './003_checkout'
import { feedback } from './004_feedback'
import { payment } from './005_payment'
import { dailySignIn } from './006_daily_sign_in'
import { afterSales } from './007_after_sales'
import { sandboxRequests } from './008_sandbox_requests'
import { providerRefunds } from './009_provider_refunds'
import { uploads } from './010_uploads'
import { latestCheckouts } from './011_latest_checkouts'
import { operators } from './012_operators'
import { refundRefusals } from './013_refund_refusals'
import { stockLedger } from './014_stock_ledger'
import { couponIssuing } from './015_coupon_issuing'
import { reportIndexes } from './016_report_indexes'
import { shopperCare } from './017_shopper_care'
import { shopSettings } from './018_shop_settings'
import { skuReferencePrices } from './019_sku_reference_prices'
import { layoutScreens } from './020_layout_screens'
import { catalogueGrowth } from './021_catalogue_growth'
import { orderCounts } from './022_order_counts'
import { filterOptionLabels } from './023_filter_option_labels'

/** Every migration, in the order it runs. Append new ones; never reorder or rename a released one. */
export const MIGRATIONS: readonly Migration[] = [
  foundation,
  catalogue,
  checkout,
  feedback,
  payment,
  dailySignIn,
  afterSales,
  sandboxRequests,
  providerRefunds,
  uploads,
  latestCheckouts,
  operators,
  refundRefusals,
  stockLedger,
  couponIssuing,
  reportIndexes,
  shopperCare,
  shopSettings,
  skuReferencePrices,
  layoutScreens,
  catalogueGrowth,
  orderCounts,
  filterOptionLabels,
]
