/*
 * Starts one shop server for the whole test run, on a free local port with a temporary data
 * directory, and waits until it answers. Only then are its URL and directory provided, which test
 * files read with `inject`. The returned function stops the server and removes the data.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

/**
 * Gives `provide` and `inject` the types of these two keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}

const repo = new URL('../..', import.meta.url).pathname

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port; the probe is closed before the number is passed
    // on, so that the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    // `exitCode` is null while the child runs, so a crash at startup is reported at once and not
    // after the full 60 seconds.
    if (child.exitCode !== null) throw new Error(`shop server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`shop server did not answer at ${url}`)
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(repo, 'dist/client/index.html'))) throw new Error('build the app first: npm run build')
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // A warehouse quick enough that a paid order is seen shipped and delivered within a test, and a shop that
      // approves a refund as quickly.
      WAREHOUSE_SHIP_AFTER: '2',
      WAREHOUSE_DELIVER_AFTER: '2',
      REFUND_APPROVE_AFTER: '1',
      ORDER_SWEEP_EVERY: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitForServer(`${baseURL}/`, child)
  project.provide('baseURL', baseURL)
  project.provide('dataDir', dataDir)
  return async () => {
    child.kill('SIGTERM')
    // The directory is removed only once the server has exited and can no longer write to it.
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
