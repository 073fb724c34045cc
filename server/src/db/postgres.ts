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

/** A PostgreSQL dialect on a pool of `pg` connections to `url`, with the plugin that maps the schema's types. */
export function postgresDialect(url: string) {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 })
  // Orders and payments must survive a power cut, whatever the server's default: a commit waits for its flush.
  pool.on('connect', (client) => {
    client.query('set synchronous_commit = on').catch(() => undefined)
  })
  // An idle connection the database ended (a restart, a failover) leaves the pool, which opens another when
  // asked; unhandled, its error would end the process.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  return { dialect: new PostgresDialect({ pool }), plugins: [sqliteColumnTypes] }
}

/** Whether the text names a PostgreSQL database. */
export const isPostgresUrl = (text: string) => /^postgres(ql)?:\/\//.test(text)
