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

/** Runs every seed that has not yet run on this database (recorded in app_meta as "seed:<name>"). Returns the names it ran. */
export async function seedDatabase(db: Db, settings: Settings): Promise<string[]> {
  const ran: string[] = []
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
