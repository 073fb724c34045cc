/*
 * Runs the backup against shops kept in real SQLite files and checks that what it writes can be
 * opened and restored. The main test takes a backup while orders are still being placed, inspects
 * the copy directly with SQLite, then starts a second server on the copied database and secret and
 * reads the orders back through the API. The others cover uploads, file permissions and the cases
 * that are refused.
 */
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderListReply } from '@contract/order'
import { BACKUP_DATABASE, BACKUP_UPLOADS, backUpShop } from '../src/backup/copy'
import { SECRET_FILE } from '../src/settings'
import { addGoods } from './catalogue-fixture'
import { addAddress } from './checkout-fixture'
import { placeOrder } from './order-fixture'
import { createTestServer, type TestServer } from './support'

const servers: TestServer[] = []
// `splice(0)` empties the list while handing over its servers, so the next test does not close
// them a second time.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
})

const folder = (name: string) => mkdtempSync(join(tmpdir(), `quillora-${name}-`))

/** A shop on a SQLite file, as `npm start` keeps one, big enough that its backup takes several steps. */
async function shopOnFile() {
  const file = join(folder('shop'), 'quillora.sqlite')
  const server = await createTestServer({ databaseFile: file })
  servers.push(server)
  const goods = await addGoods(server.db, { name: '马克杯', price: 2500, stock: 100_000 })
  const buyers = []
  for (let i = 0; i < 4; i += 1) {
    const buyer = await server.createUser()
    await addAddress(server, buyer.token)
    buyers.push(buyer)
  }
  // 2000 rows of 2000 characters add about 4 MB to the file.
  const filler = 'x'.repeat(2000)
  await server.db
    .insertInto('feedbacks')
    .values(
      Array.from({ length: 2000 }, () => ({
        user_id: null,
        description: filler,
        contact: '',
        client_ip: '',
        created_at: 0,
      })),
    )
    .execute()
  // The backup finds the database through these settings, so `databaseFile` is set to the very
  // file this server runs on.
  return { server, goods, buyers, settings: { ...server.settings, databaseFile: file } }
}

describe('npm run backup', () => {
  it('copies a shop under load that a restore brings back with every order', async () => {
    const { server, goods, buyers, settings } = await shopOnFile()
    const placed: string[] = []
    // An order number is noted only once its order has been answered, so `placed` never names an
    // order still in progress.
    const placeSome = async (buyer: (typeof buyers)[number], count: number) => {
      for (let i = 0; i < count; i += 1) placed.push(await placeOrder(server, buyer.token, { goods }))
    }
    await Promise.all(buyers.map((buyer) => placeSome(buyer, 3)))
    // A copy of the array, since `placed` keeps growing during the backup. It holds 4 × 3 = 12
    // orders.
    const beforeBackup = [...placed]

    const backup = folder('backup')
    // The backup and 4 × 5 = 20 further orders start together. `Promise.all` keeps the order of
    // its arguments, so the first result is the backup's report.
    const [report] = await Promise.all([backUpShop(settings, backup), ...buyers.map((buyer) => placeSome(buyer, 5))])
    expect(report).toMatchObject({ database: 'sqlite', secret: true })

    const copy = new SQLite(join(backup, BACKUP_DATABASE), { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    const copied = copy.prepare('select order_sn from orders').pluck().all() as string[]
    // Counts orders that have no goods lines; one would mean the copy caught an order half
    // written.
    const linesless = copy
      .prepare('select count(*) from orders where id not in (select order_id from order_goods)')
      .pluck()
      .get()
    copy.close()
    // Only the 12 earlier orders must be there. Those placed during the backup may fall on either
    // side of it, so the copy may hold 12 to 32.
    expect(copied).toEqual(expect.arrayContaining(beforeBackup))
    expect(linesless).toBe(0)

    // Restored as the README says: the database file in a new DATA_DIR, with the secret beside it.
    const restoredDir = folder('restored')
    // The secret goes in before the server starts, so that the server takes up this one, as the
    // comparison below confirms.
    writeFileSync(join(restoredDir, SECRET_FILE), readFileSync(join(backup, SECRET_FILE)))
    const restoredFile = join(restoredDir, 'quillora.sqlite')
    writeFileSync(restoredFile, readFileSync(join(backup, BACKUP_DATABASE)))
    const restored = await createTestServer({ databaseFile: restoredFile, env: { DATA_DIR: restoredDir } })
    servers.push(restored)
    expect(restored.settings.secret).toEqual(server.settings.secret)
    const listed: string[] = []
    for (const buyer of buyers) {
      // The tokens were issued by the first shop, so this also shows that sign-ins survive a
      // restore. A size of 50 leaves ample room for a buyer's 8 orders at most.
      const reply = await restored.get<OrderListReply>('/order', { size: 50 }, buyer.token)
      expect(reply.body.code, reply.body.message).toBe(0)
      listed.push(...reply.body.data.list.map((order) => order.basic.data.field.order_sn))
    }
    // Compared with what the copy held, not with `placed`, which may name later orders. Both sides
    // are sorted because the listing goes buyer by buyer.
    expect(listed.sort()).toEqual([...copied].sort())
  })

  it('copies the uploads and the secret into a folder only its owner may read', async () => {
    const { server, settings } = await shopOnFile()
    mkdirSync(join(server.settings.uploadsDir, 'user/1'), { recursive: true })
    writeFileSync(join(server.settings.uploadsDir, 'user/1/a.jpg'), 'picture')
    // `new` does not exist yet, so the backup has to create it. The folder around it is already
    // private through `mkdtemp`, so checking that one would prove nothing.
    const backup = join(folder('backup'), 'new')
    const report = await backUpShop(settings, backup)
    expect(report.uploads).toBe(1)
    expect(readFileSync(join(backup, BACKUP_UPLOADS, 'user/1/a.jpg'), 'utf8')).toBe('picture')
    expect(readFileSync(join(backup, SECRET_FILE))).toEqual(readFileSync(join(server.settings.dataDir, SECRET_FILE)))
    // The mask drops the file type bits and leaves the permissions: 700 for the folder, 600 for
    // the database.
    expect(statSync(backup).mode & 0o777).toBe(0o700)
    expect(statSync(join(backup, BACKUP_DATABASE)).mode & 0o777).toBe(0o600)
  })

  // Each call has one thing wrong: first a sound database with a used folder, then an empty folder
  // with a database path where no file exists.
  it('refuses a folder that is not empty, and a shop with no database', async () => {
    const { settings } = await shopOnFile()
    const used = folder('used')
    writeFileSync(join(used, 'other'), '')
    await expect(backUpShop(settings, used)).rejects.toThrow(/not empty/)
    await expect(backUpShop({ ...settings, databaseFile: join(used, 'none.sqlite') }, folder('b'))).rejects.toThrow(
      /no database/,
    )
  })
})
