import {
  type ColumnDefinitionNode,
  DataTypeNode,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
} from 'kysely'
import pg from 'pg'

// The migrations are written once, in SQLite's terms; this is where PostgreSQL's differ.

/**
 * Integer columns hold millisecond times, which outgrow PostgreSQL's 32-bit `integer`: every one becomes a
 * `bigint`, and an auto-increment key a `bigserial`. SQLite's `integer` is 64-bit already.
 */
class SqliteColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (!DataTypeNode.is(column.dataType) || column.dataType.dataType !== 'integer') return column
    if (column.autoIncrement) return { ...column, dataType: DataTypeNode.create('bigserial'), autoIncrement: false }
    return { ...column, dataType: DataTypeNode.create('bigint') }
  }
}

const sqliteColumnTypes: KyselyPlugin = {
  transformQuery: ({ node }: PluginTransformQueryArgs) => new SqliteColumnTypes().transformNode(node),
  transformResult: async ({ result }: PluginTransformResultArgs) => result,
}

// `bigint` and `numeric` (what sum() and count() answer) come back as numbers, as SQLite gives them: the
// shop's values (cents, points, millisecond times) stay far below 2^53.
const asNumber = (text: string) => Number(text)
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return asNumber
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/** A request waits this long for a connection while the database cannot be reached, then is answered 503. */
const CONNECT_TIMEOUT_MS = 5000

/**
 * A PostgreSQL dialect on a pool of `pg` connections to `url`, with the plugin that maps the schema's types.
 * A connection the database ends (a restart, a failover) fails its query, which answers 503 (`isDatabaseUnavailable`),
 * and leaves the pool; the pool opens new ones when asked, so service resumes once the database is back.
 */
export function postgresDialect(url: string) {
  const pool = new pg.Pool({ connectionString: url, types, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
  pool.on('connect', (client) => {
    // Every connection, in use or idle, has a listener for the error its end raises: unheard, it would end
    // the process. The pool's own listener covers idle ones only.
    client.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
    // Orders and payments must survive a power cut, whatever the server's default: a commit waits for its flush.
    client.query('set synchronous_commit = on').catch(() => undefined)
  })
  // The same errors again, for an idle connection: its own listener has logged it.
  pool.on('error', () => undefined)
  return { dialect: new PostgresDialect({ pool }), plugins: [sqliteColumnTypes], pool }
}

const pools = new WeakMap<object, pg.Pool>()

/** Remembers the pool behind a database, for its figures. */
export function rememberPool(db: object, pool: pg.Pool): void {
  pools.set(db, pool)
}

/** The connection pool of a PostgreSQL database; none for SQLite. */
export function poolOf(db: object): pg.Pool | undefined {
  return pools.get(db)
}

/** SQLSTATE classes and codes of a database that is going away or not there yet. */
const UNAVAILABLE_STATES = /^(08|57P0[1-3]$|53300$)/
/** Errors of the connection itself, raised by the system or by `pg`. */
const UNAVAILABLE_SYSTEM_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
])
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error',
  'timeout exceeded when trying to connect',
]

/**
 * Whether a query failed because the database could not be reached or ended the connection (a restart, a
 * failover, too many connections), rather than because of the query: the request may be tried again soon.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_SYSTEM_CODES.has(code))) return true
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable)
  return UNAVAILABLE_MESSAGES.some((message) => error.message.startsWith(message))
}

/** Whether the text names a PostgreSQL database. */
export const isPostgresUrl = (text: string) => /^postgres(ql)?:\/\//.test(text)
