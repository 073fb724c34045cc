import type { Db } from '../db'
import { migrate } from '../db/migrate'
import { inTurn } from '../db/prepare'
import type { Settings } from '../settings'
import { seedCatalogue } from './catalogue'
import { seedCoupons } from './coupons'
import { seedLayout } from './layout'
import { seedSignIn } from './sign-in'
import { seedWallet } from './wallet'

interface Seed {
  name: string
  run(db: Db, settings: Settings): Promise<void>
}

/** Each area's demo data, in order. Append new areas; each runs once per database. */
const SEEDS: readonly Seed[] = [
  { name: 'layout', run: (db) => seedLayout(db) },
  { name: 'catalogue', run: (db) => seedCatalogue(db) },
  { name: 'coupons', run: (db) => seedCoupons(db) },
  { name: 'wallet', run: (db) => seedWallet(db) },
  { name: 'sign-in', run: seedSignIn },
]

/** Whether the database holds the demo shop or a shop of its own, recorded in app_meta. */
const SHOP_KIND = 'shop'

/**
 * The kind of shop on this database, decided at its first start: a database seeded before the kind was
 * recorded is the demo; an empty one is what `DEMO` says.
 */
async function shopKind(db: Db, settings: Settings): Promise<'demo' | 'own'> {
  const recorded = await db.selectFrom('app_meta').select('value').where('key', '=', SHOP_KIND).executeTakeFirst()
  if (recorded?.value === 'demo' || recorded?.value === 'own') return recorded.value
  const seeded = await db.selectFrom('app_meta').select('key').where('key', 'like', 'seed:%').executeTakeFirst()
  const kind = seeded !== undefined || settings.demo ? 'demo' : 'own'
  await db.insertInto('app_meta').values({ key: SHOP_KIND, value: kind }).execute()
  return kind
}

/**
 * Runs every seed that has not yet run on a demo shop's database (recorded in app_meta as "seed:<name>") while
 * `DEMO` is on; a shop of its own is never seeded, not by an upgrade either. Returns the names it ran.
 */
export async function seedDatabase(db: Db, settings: Settings): Promise<string[]> {
  const ran: string[] = []
  if ((await shopKind(db, settings)) === 'own' || !settings.demo) return ran
  for (const seed of SEEDS) {
    const key = `seed:${seed.name}`
    const done = await db.selectFrom('app_meta').select('key').where('key', '=', key).executeTakeFirst()
    if (done) continue
    await seed.run(db, settings)
    await db.insertInto('app_meta').values({ key, value: new Date().toISOString() }).execute()
    ran.push(seed.name)
  }
  return ran
}

/** Migrates and seeds the database at a server's start, in turn with other instances starting on it. */
export function prepareDatabase(db: Db, settings: Settings): Promise<{ migrated: string[]; seeded: string[] }> {
  return inTurn(db, async () => ({ migrated: await migrate(db), seeded: await seedDatabase(db, settings) }))
}
