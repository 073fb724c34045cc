// One server instance's background sweep, as a process of its own: opens the shop database, says "ready",
// then for each line on stdin (a time in ms) sweeps once at that time and says "swept". Started by
// sweep-instances.test.ts.
import { createInterface } from 'node:readline'
import { openDatabase } from '../src/db'
import { bringUpToDate } from '../src/modules/order'

const [file, delays] = process.argv.slice(2)
const db = openDatabase(file!)
process.stdout.write('ready\n')
for await (const line of createInterface({ input: process.stdin })) {
  await bringUpToDate({
    db,
    settings: JSON.parse(delays!),
    services: { now: () => Number(line), payments: {} },
    log: console,
  })
  process.stdout.write('swept\n')
}
await db.destroy()
