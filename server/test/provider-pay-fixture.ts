import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OrderBasicField, OrderRecord } from '@contract/order'
import type { PaymentProvider, ProviderPagePayOrder } from '@contract/pay'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { type Env, loadSettings, StartupError } from '../src/settings'
import { addGoods, type FixtureIds } from './catalogue-fixture'
import { addAddress, type EnvelopeCalls, envelopeCalls } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, START, type TestServer, type TestUser } from './support'

// A shop that takes a real provider's payments from its local stand-in, for the providers' tests.

export const PRICE = 9900
export const SHOP = 'https://shop.example'

/** Writes the key files a provider's settings name into a folder of their own, owner-readable only. */
function keyFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-keys-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text, { mode: 0o600 })
  return folder
}

export interface ProviderShop {
  server: TestServer
  api: EnvelopeCalls
  /** The shopper of the current test; `nextBuyer` makes a fresh one. */
  buyer: TestUser
  nextBuyer(): Promise<void>
  place(): Promise<string>
  start(orderSn: string): Promise<{ code: number; data: ProviderPagePayOrder }>
  basic(orderSn: string): Promise<OrderBasicField>
  /** The order's payments, in order; `outcome` is open (started), paid or returned. */
  payments(
    orderSn: string,
  ): Promise<{ method: string; trade_no: string | null; amount_cents: number; outcome: string }[]>
  outcomes(orderSn: string): Promise<string[]>
  /** Posts a notification to the provider's own route, as it sends it; the answer as it stands. */
  notify(headers: Record<string, string>, payload: string): Promise<{ status: number; body: string }>
  close(): Promise<void>
}

async function openProviderShop(provider: PaymentProvider, env: Env): Promise<ProviderShop> {
  // A warehouse slow enough that paid orders stay paid in these tests.
  const server = await createTestServer({ env: { PUBLIC_URL: SHOP, ...env }, settings: { shipAfterMs: 86_400_000 } })
  const api = envelopeCalls(server)
  const lamp: FixtureIds = await addGoods(server.db, { name: '台灯', price: PRICE, stock: 1000 })
  const shop: ProviderShop = {
    server,
    api,
    buyer: await server.createUser(),
    async nextBuyer() {
      server.clock.now = START
      shop.buyer = await server.createUser()
      await addAddress(server, shop.buyer.token)
    },
    place: () => placeOrder(server, shop.buyer.token, { goods: lamp }),
    start: (orderSn) => api.post<ProviderPagePayOrder>(`/pay/${provider}`, { order_sn: orderSn }, shop.buyer.token),
    basic: async (orderSn) =>
      (await api.get<OrderRecord>('/order/detail', { order_sn: orderSn }, shop.buyer.token)).data.basic.data.field,
    payments: (orderSn) =>
      server.db
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .select(['method', 'trade_no', 'amount_cents', 'outcome'])
        .where('orders.order_sn', '=', orderSn)
        .orderBy('payments.id')
        .execute(),
    outcomes: async (orderSn) => (await shop.payments(orderSn)).map((row) => row.outcome),
    async notify(headers, payload) {
      const res = await server.app.inject({ method: 'POST', url: `/api/v1/pay/notify/${provider}`, headers, payload })
      return { status: res.statusCode, body: res.body }
    },
    close: () => server.close(),
  }
  return shop
}

/** What a provider's stand-in keeps of the refunds it was asked for, cleared before each test. */
interface ProviderStandIn {
  refundRequests: string[]
  close(): Promise<void>
}

export let shop: ProviderShop
export let keyDir: string

/**
 * The provider's stand-in, the key files its settings name and a shop taking its payments, with a fresh buyer
 * before each test; `shop` and `keyDir` are set by these hooks, so register them once at the top of a test file.
 */
export function useProviderShop(
  provider: PaymentProvider,
  setup: { startStandIn(): Promise<ProviderStandIn>; keyFiles(): Record<string, string>; env(): Env },
): void {
  let standIn: ProviderStandIn
  beforeAll(async () => {
    standIn = await setup.startStandIn()
    keyDir = keyFolder(setup.keyFiles())
    shop = await openProviderShop(provider, setup.env())
  })
  afterAll(async () => {
    await shop.close()
    await standIn.close()
  })
  beforeEach(async () => {
    await shop.nextBuyer()
    standIn.refundRequests.length = 0
  })
}

/** The message the start stops with under these settings, or "" when it starts. */
export function startupMessage(env: Env): string {
  try {
    loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-settings-')), ...env })
    return ''
  } catch (error) {
    if (!(error instanceof StartupError)) throw error
    return error.message
  }
}

/** The settings of a start with none of a provider's. */
export function defaultSettings(): ReturnType<typeof loadSettings> {
  return loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'quillora-settings-')) })
}
