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

/** The pop-up screen of a laid-out page, and whether the app shows it. */
export interface LayoutScreensTable {
  page_url: string
  image: string
  /** "" for a picture that leads nowhere. */
  link: string
  enabled: number
  updated_at: number
}

/** A shopper's report from the feedback page; `user_id` is null for a visitor. */
export interface FeedbacksTable {
  id: Generated<number>
  user_id: number | null
  description: string
  /** As the shopper typed it; "" when left empty. */
  contact: string
  client_ip: string
  created_at: number
}

/** A picture a shopper uploaded, kept in the upload store under `file_key`; only its uploader may use it. */
export interface UploadsTable {
  id: Generated<number>
  file_key: string
  user_id: number
  bytes: number
  created_at: number
}

export interface SiteTables {
  schema_migrations: SchemaMigrationsTable
  app_meta: AppMetaTable
  layouts: LayoutsTable
  layout_screens: LayoutScreensTable
  feedbacks: FeedbacksTable
  uploads: UploadsTable
}
