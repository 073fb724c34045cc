// The shop server's start, from the sources through tsx (as before) and compiled (`npm run serve`): the time
// from spawning Node to the first /healthz reply, and the process's resident memory then and after 200
// requests of the home layout. Each on a DATA_DIR prepared by one start before, so migrations, seeds and
// pictures are already done, as on a restart. Build first (`npm run build`). Figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { type RunningServer, startProcess, waitForServer } from './support'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const WAYS = [
  { name: 'sources through tsx', entry: 'server/src/main.ts', loader: ['--import', 'tsx'] },
  { name: 'compiled (npm run serve)', entry: 'dist/server/main.js', loader: [] },
]

const residentMb = (pid: number | undefined) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

async function stop(server: RunningServer): Promise<void> {
  await new Promise((done) => {
    server.process.once('exit', done)
    server.process.kill('SIGTERM')
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-start-'))
await stop(
  await startProcess(WAYS[1]?.entry ?? '', { DATA_DIR: dataDir }, []).then(async (server) => {
    await waitForServer(`${server.url}/readyz`)
    return server
  }),
)

console.log(`shop server start, median of ${RUNS} restarts`)
for (const way of WAYS) {
  const starts: number[] = []
  const memory: number[] = []
  const busyMemory: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now()
    const server = await startProcess(way.entry, { DATA_DIR: dataDir }, way.loader)
    await waitForServer(`${server.url}/healthz`)
    starts.push(performance.now() - started)
    memory.push(residentMb(server.process.pid))
    for (let i = 0; i < 200; i += 1)
      await (await fetch(`${server.url}/api/v1/app.layout?url=/pages/tabbar/index/index`)).text()
    busyMemory.push(residentMb(server.process.pid))
    await stop(server)
  }
  console.log(
    `  ${way.name.padEnd(26)} first reply ${median(starts).toFixed(0).padStart(5)} ms   memory ${median(memory).toFixed(0)} MB, ${median(busyMemory).toFixed(0)} MB after 200 requests`,
  )
}
rmSync(dataDir, { recursive: true, force: true })
