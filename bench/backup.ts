// Times `npm run backup` on a SQLite shop of 100,000 goods (BENCH_GOODS, two SKUs each), idle and while
// shoppers read the goods list over HTTP, and prints the copy's size. Figures only.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { backUpShop } from '../server/src/backup/copy'
import { fillGoods } from './console-shop'
import { consoleServer, emptyShop } from './console-support'

const GOODS = Number(process.env.BENCH_GOODS) || 100_000

const shop = await emptyShop()
await fillGoods(shop, GOODS)
const server = await consoleServer(shop, 'staff')
const settings = { ...shop.settings, databaseFile: join(shop.dataDir, 'quillora.sqlite') }

async function backUp(label: string): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-bench-backup-'))
  rmSync(folder, { recursive: true })
  const report = await backUpShop(settings, folder)
  const mb = ((report.databaseBytes ?? 0) / 1024 / 1024).toFixed(1)
  console.log(`${label.padEnd(30)} ${(report.ms / 1000).toFixed(2)} s, database ${mb} MB`)
  rmSync(folder, { recursive: true, force: true })
}

await backUp('backup, idle')
const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
let reading = true
const readers = Array.from({ length: 4 }, async () => {
  while (reading) await (await fetch(`${address}/api/v1/goods?page=1`)).text()
})
await backUp('backup, while lists are read')
reading = false
await Promise.all(readers)
await server.close()
