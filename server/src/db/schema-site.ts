import type { Generated } from 'kysely'

export interface SchemaMigrationsTable {
  name: string
  run_at: number
}

/** Small named facts about this database, e.g. which seeds have run ("seed:layout"). */
export interface AppMetaTable {
  key: string
  value: string
}

/** The server-laid-out blocks of one page. */
export interface LayoutsTable {
  id: Generated<number>
  page_url: string
  /** JSON text of the block list, in drawing order. */
  blocks: string
  updated_at: number
}

export interface SiteTables {
  schema_migrations: SchemaMigrationsTable
  app_meta: AppMetaTable
  layouts: LayoutsTable
}
