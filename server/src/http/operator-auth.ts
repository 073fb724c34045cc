import type { OperatorRole, OperatorView } from '@contract/admin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code, NOT_SIGNED_IN } from './envelope'

/*
 * The console's sign-in is a route option too: `app.get('/staff', OWNER_ONLY, ...)`. One hook finds the
 * operator's live session before the handler runs: 401 "请先登录" without one, 403 when the role may not. An
 * owner may do everything; staff only what a route declares for staff. Every console route must declare who may
 * call it: one that forgets stops the server at start instead of opening to anyone.
 */

/** Who may call a console route: staff (and owners), owners, or anyone (the sign-in itself). */
export type ConsoleCaller = OperatorRole | 'anyone'

declare module 'fastify' {
  interface FastifyContextConfig {
    operatorRole?: ConsoleCaller
  }
}

/** Routes any operator may call. */
export const ANY_OPERATOR = { config: { operatorRole: 'staff' } } as const
/** Routes only an owner may call. */
export const OWNER_ONLY = { config: { operatorRole: 'owner' } } as const
/** The sign-in, which nobody is signed in to call. */
export const ANYONE = { config: { operatorRole: 'anyone' } } as const

/** A console route and who may call it. */
export interface ConsoleRoute {
  method: string
  url: string
  caller: ConsoleCaller
}

export const NOT_ALLOWED = '没有权限进行此操作'

/** A console sign-in: who, and which session (by its row id). */
export interface OperatorSession {
  operator: OperatorView
  sessionId: number
}

/** The live session of an `Authorization` header, or null for a missing, unknown, ended or disabled one. */
export type FindOperatorSession = (authorization: string | undefined) => Promise<OperatorSession | null>

const sessions = new WeakMap<FastifyRequest, OperatorSession>()
const consoleRoutesOf = new WeakMap<FastifyInstance, ConsoleRoute[]>()

/** Checks the session of every route under `prefix` (the console's API), which must each declare its caller. */
export function addOperatorHook(app: FastifyInstance, prefix: string, findSession: FindOperatorSession): void {
  const routes: ConsoleRoute[] = []
  consoleRoutesOf.set(app, routes)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(prefix)) return
    const caller = route.config?.operatorRole
    const methods = [route.method].flat().filter((method) => method !== 'HEAD')
    if (caller === undefined) throw new Error(`${methods.join(',')} ${route.url} declares no operator role`)
    for (const method of methods) routes.push({ method, url: route.url, caller })
  })
  app.addHook('preValidation', async (request) => {
    const required = request.routeOptions.config.operatorRole
    if (required === undefined || required === 'anyone') return
    const session = await findSession(request.headers.authorization)
    if (session === null) throw new ApiError(Code.unauthorized, NOT_SIGNED_IN)
    if (required === 'owner' && session.operator.role !== 'owner') throw new ApiError(Code.forbidden, NOT_ALLOWED)
    sessions.set(request, session)
  })
}

/** The console's routes as declared, for checks of who may call what. */
export function consoleRoutes(app: FastifyInstance): readonly ConsoleRoute[] {
  return consoleRoutesOf.get(app) ?? []
}

/** The session of a route declared with `ANY_OPERATOR` or `OWNER_ONLY`. */
export function signedInOperator(request: FastifyRequest): OperatorSession {
  const session = sessions.get(request)
  if (session === undefined) throw new Error(`${request.routeOptions.url} reads the operator but declares no role`)
  return session
}
