// Fills a SQLite shop with 100,000 goods (two SKUs each) and prints what the console's goods CSV costs: the
// export of the whole catalogue over a real socket (time, size, and how far the process's heap and RSS grow
// while the client counts and drops what it reads), then the check and the import of a file of 50,000 changed rows (the
// import's time is what the write lock is held for). It prints figures only; nothing passes or fails on time.
import { performance } from 'node:perf_hooks'
import { openConsoleShop } from './console-shop'

const GOODS = Number(process.env.BENCH_GOODS) || 100_000
const IMPORT_ROWS = 50_000
const MB = 1024 * 1024

const shop = await openConsoleShop(GOODS)
const address = await shop.app.listen({ port: 0, host: '127.0.0.1' })

/** Runs `work` while sampling the process's memory; answers its result, the time, and the growth at the peak. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; heap: number; rss: number }> {
  global.gc?.()
  const base = process.memoryUsage()
  let heap = 0
  let rss = 0
  const sample = setInterval(() => {
    const now = process.memoryUsage()
    heap = Math.max(heap, now.heapUsed - base.heapUsed)
    rss = Math.max(rss, now.rss - base.rss)
  }, 5)
  const started = performance.now()
  const result = await work()
  const ms = performance.now() - started
  clearInterval(sample)
  return { result, ms, heap, rss }
}

const exportUrl = `${address}/api/admin/v1/goods/export`
const headers = { authorization: shop.token }
const exported = await measured(async () => {
  const reader = (await fetch(exportUrl, { headers })).body!.getReader()
  let bytes = 0
  for (let read = await reader.read(); !read.done; read = await reader.read()) bytes += read.value.byteLength
  return bytes
})
console.log(
  `export of ${GOODS.toLocaleString('en')} goods: ${(exported.ms / 1000).toFixed(2)} s, ` +
    `${(exported.result / MB).toFixed(1)} MB; peak growth heap ${(exported.heap / MB).toFixed(1)} MB, ` +
    `RSS ${(exported.rss / MB).toFixed(1)} MB`,
)

// The first rows of the export, every price raised by ¥1.
const lines = (await (await fetch(exportUrl, { headers })).text()).split('\r\n')
const PRICE_TO_END = /,(\d+)\.(\d\d),(\d+),(是|否)$/
const raised = (line: string) =>
  line.replace(PRICE_TO_END, (_m, yuan: string, fen: string, stock: string, sale: string) => {
    return `,${Number(yuan) + 1}.${fen},${stock},${sale}`
  })
const rows = lines.slice(1, IMPORT_ROWS + 1).filter((line) => line !== '')
const changed = [lines[0], ...rows.map(raised)].join('\r\n')
const file = new Blob([changed], { type: 'text/csv' })

async function upload(path: string): Promise<{ code: number; data: { change_count: number } }> {
  const form = new FormData()
  form.append('file', file, 'goods.csv')
  const res = await fetch(`${address}/api/admin/v1${path}`, {
    method: 'POST',
    headers,
    body: form,
  })
  return (await res.json()) as { code: number; data: { change_count: number } }
}

for (const path of ['/goods/import/check', '/goods/import']) {
  const run = await measured(() => upload(path))
  if (run.result.code !== 0) throw new Error(`${path}: ${JSON.stringify(run.result)}`)
  console.log(
    `${path} of ${rows.length.toLocaleString('en')} rows (${(file.size / MB).toFixed(1)} MB): ${(run.ms / 1000).toFixed(2)} s, ` +
      `${run.result.data.change_count.toLocaleString('en')} changes; peak growth heap ${(run.heap / MB).toFixed(1)} MB`,
  )
}
await shop.close()
