/*
 * Maps the console's HTTP requests onto one `OperatorService`, which holds the rules; the handlers
 * pick out the inputs and wrap the answer. The constant spread into each route says who may call
 * it: anyone to sign in, a signed-in operator to read or end a session, owners for staff accounts
 * and the audit log. Handlers that change a staff account pass `actorOf(request)`, so that the
 * service can record the author with the change.
 */
import { AuditListQuery, PasswordResetBody, SessionCreateBody, StaffAddBody, StaffParams } from '@contract/admin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { clientKeyOf } from '../../http/client-address'
import { ok } from '../../http/envelope'
import { ANY_OPERATOR, ANYONE, OWNER_ONLY, signedInOperator } from '../../http/operator-auth'
import type { RequestTypeProvider } from '../../http/request-schema'
import type { Actor } from './audit'
import { OperatorService } from './service'

const tags = ['admin']

/** The console's own API: sign-in, staff accounts, the audit log. */
export default async function operatorRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const operators = new OperatorService(opts)

  api.post('/session', { ...ANYONE, schema: { body: SessionCreateBody, tags } }, async (request, reply) => {
    const session = await operators.signIn(request.body.name, request.body.password, clientKeyOf(request))
    // It carries the new token: no cache may keep it.
    reply.header('Cache-Control', 'no-store')
    return ok(session, '登录成功')
  })

  api.get('/session', { ...ANY_OPERATOR, schema: { tags } }, async (request) =>
    ok({ operator: signedInOperator(request).operator }),
  )

  api.delete('/session', { ...ANY_OPERATOR, schema: { tags } }, async (request) => {
    // Ends only the session this request came with; the operator's other sessions stay live.
    await operators.signOut(signedInOperator(request).sessionId)
    return ok({}, '已退出登录')
  })

  // The list is not paged, so its length is the total.
  api.get('/staff', { ...OWNER_ONLY, schema: { tags } }, async () => {
    const list = await operators.list()
    return ok({ list, total: list.length })
  })

  // `role` stands after the spread and so wins over one in the body: this route can add staff
  // accounts only.
  api.post('/staff', { ...OWNER_ONLY, schema: { body: StaffAddBody, tags } }, async (request) =>
    ok(await operators.add(actorOf(request), { ...request.body, role: 'staff' }), '已添加'),
  )

  api.post('/staff/:id/disable', { ...OWNER_ONLY, schema: { params: StaffParams, tags } }, async (request) => {
    await operators.setDisabled(actorOf(request), request.params.id, true)
    return ok({}, '已停用')
  })

  api.post('/staff/:id/enable', { ...OWNER_ONLY, schema: { params: StaffParams, tags } }, async (request) => {
    await operators.setDisabled(actorOf(request), request.params.id, false)
    return ok({}, '已启用')
  })

  api.post(
    '/staff/:id/password',
    { ...OWNER_ONLY, schema: { params: StaffParams, body: PasswordResetBody, tags } },
    async (request) => {
      await operators.resetPassword(actorOf(request), request.params.id, request.body.password)
      return ok({}, '密码已重置')
    },
  )

  api.get('/audit', { ...OWNER_ONLY, schema: { querystring: AuditListQuery, tags } }, async (request) =>
    ok(await operators.auditPage(request.query.page, request.query.page_size)),
  )
}

/** The signed-in operator of a route declared with `ANY_OPERATOR` or `OWNER_ONLY`, as the author of a change. */
export function actorOf(request: FastifyRequest): Actor {
  const { operator } = signedInOperator(request)
  // The name goes along with the id because an audit entry stores both.
  return { id: operator.id, name: operator.name }
}
