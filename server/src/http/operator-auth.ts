import type { OperatorRole, OperatorView } from '@contract/admin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code, NOT_SIGNED_IN } from './envelope'

/*
 * The console's sign-in is a route option too: `app.get('/staff', OWNER_ONLY, ...)`. One hook finds the
 * operator's live session before the handler runs: 401 "请先登录" without one, 403 when the role may not. An
 * owner may do everything; staff only what a route declares for staff.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    operatorRole?: OperatorRole
  }
}

/** Routes any operator may call. */
export const ANY_OPERATOR = { config: { operatorRole: 'staff' } } as const
/** Routes only an owner may call. */
export const OWNER_ONLY = { config: { operatorRole: 'owner' } } as const

export const NOT_ALLOWED = '没有权限进行此操作'

/** A console sign-in: who, and which session (by its row id). */
export interface OperatorSession {
  operator: OperatorView
  sessionId: number
}

/** The live session of an `Authorization` header, or null for a missing, unknown, ended or disabled one. */
export type FindOperatorSession = (authorization: string | undefined) => Promise<OperatorSession | null>

const sessions = new WeakMap<FastifyRequest, OperatorSession>()

export function addOperatorHook(app: FastifyInstance, findSession: FindOperatorSession): void {
  app.addHook('preValidation', async (request) => {
    const required = request.routeOptions.config.operatorRole
    if (required === undefined) return
    const session = await findSession(request.headers.authorization)
    if (session === null) throw new ApiError(Code.unauthorized, NOT_SIGNED_IN)
    if (required === 'owner' && session.operator.role !== 'owner') throw new ApiError(Code.forbidden, NOT_ALLOWED)
    sessions.set(request, session)
  })
}

/** The session of a route declared with `ANY_OPERATOR` or `OWNER_ONLY`. */
export function signedInOperator(request: FastifyRequest): OperatorSession {
  const session = sessions.get(request)
  if (session === undefined) throw new Error(`${request.routeOptions.url} reads the operator but declares no role`)
  return session
}
