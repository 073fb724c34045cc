import type { HealthReply, ReadinessReply } from '@contract/health'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db'
import { MIGRATIONS } from '../db/migrations'

/*
 * For a supervisor and a load balancer: /healthz says the process answers (restart it when it does not),
 * /readyz that it can serve shoppers now (send it traffic): the database answers and holds every migration
 * this build knows. Neither reply is cached, and neither says more than a status.
 */

export async function healthRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  app.get('/healthz', { schema: { hide: true } }, async (_request, reply): Promise<HealthReply> => {
    reply.header('cache-control', 'no-store')
    return { status: 'ok' }
  })

  app.get('/readyz', { schema: { hide: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const problem = await readinessProblem(db).catch((error: unknown) => {
      request.log.warn({ err: error }, 'readiness check: the database does not answer')
      return 'database unavailable'
    })
    const answer: ReadinessReply = problem === null ? { status: 'ready' } : { status: 'unavailable', reason: problem }
    return reply.code(problem === null ? 200 : 503).send(answer)
  })
}

async function readinessProblem(db: Db): Promise<string | null> {
  await sql`select 1`.execute(db)
  // Before the first migration there is no record of them at all.
  const rows = await db
    .selectFrom('schema_migrations')
    .select('name')
    .execute()
    .catch(() => null)
  if (rows === null) return 'database not migrated'
  const done = new Set(rows.map((row) => row.name))
  const pending = MIGRATIONS.filter((migration) => !done.has(migration.name)).length
  return pending === 0 ? null : `${pending} migrations pending`
}
