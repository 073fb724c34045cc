import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../../http/area'
import { SIGNED_IN, signedInUser } from '../../http/auth'
import { ok } from '../../http/envelope'
import { Fields } from '../../http/fields'
import { type LedgerQuery, WalletStatements } from './statements'

export default async function walletRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const wallet = new WalletStatements(opts)

  app.get('/user.integral', SIGNED_IN, async (request) =>
    ok(await wallet.pointsLedger(signedInUser(request), readLedgerQuery(Fields.of(request.query)))),
  )

  app.get('/user.balance', SIGNED_IN, async (request) =>
    ok(await wallet.balanceLedger(signedInUser(request), readLedgerQuery(Fields.of(request.query)))),
  )
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

function readLedgerQuery(f: Fields): LedgerQuery {
  return {
    page: f.optionalInt('page', { label: '页码', min: 1, max: 10000 }) ?? 1,
    size: f.optionalInt('size', { label: '每页条数', min: 1, max: 50 }) ?? 10,
    month: f.optionalText('month', { label: '月份', max: 7, pattern: MONTH }),
  }
}
