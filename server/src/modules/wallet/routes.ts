/*
 * Serves the signed-in user's points and balance ledgers, each read through WalletStatements with
 * the request's query.
 */
import { LedgerQuery } from '@contract/wallet'
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import type { RequestTypeProvider } from '../../http/request-schema'
import { WalletStatements } from './statements'

/**
 * Both routes share this object, so a change to the query schema or the sign-in rule reaches both
 * ledgers.
 */
const options = { ...SIGNED_IN, schema: { querystring: LedgerQuery, tags: ['wallet'] } }

export default async function walletRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const api = app.withTypeProvider<RequestTypeProvider>()
  const wallet = new WalletStatements(opts)

  api.get('/user.integral', options, async (request) =>
    ok(await wallet.pointsLedger(signedInUser(request), request.query)),
  )

  api.get('/user.balance', options, async (request) =>
    ok(await wallet.balanceLedger(signedInUser(request), request.query)),
  )
}
