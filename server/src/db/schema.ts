/*
 * Joins the table interfaces of each area into one map from table name to row type, against which
 * Kysely checks queries.
 */
import type { Kysely } from 'kysely'
import type { AccountTables } from './schema-accounts'
import type { CatalogueTables } from './schema-catalogue'
import type { OperatorTables } from './schema-operators'
import type { OrderTables } from './schema-orders'
import type { ShopperTables } from './schema-shopper'
import type { ShopSettingsTables } from './schema-shop-settings'
import type { SiteTables } from './schema-site'

/** Every table of the shop, composed from one interface per area. */
export interface Database
  extends SiteTables, AccountTables, ShopperTables, OrderTables, CatalogueTables, OperatorTables, ShopSettingsTables {}

/**
 * A transaction fits this type too: `readTransaction` hands its `trx` on as a `Db`.
 */
export type Db = Kysely<Database>
