import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

// The real shop server in a process of its own, on a free port and the given DATA_DIR.

const repo = new URL('../..', import.meta.url).pathname

/** A port free on the loopback interface right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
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

export interface ShopServer {
  baseURL: string
  stop(): Promise<void>
}

/** Starts the compiled shop server (as `npm run serve` does) on `dataDir` with `env` added, once it answers. */
export async function startShopServer(dataDir: string, env: Record<string, string>): Promise<ShopServer> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--enable-source-maps', join(repo, 'dist/server/main.js')], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitForServer(`${baseURL}/`, child)
  return {
    baseURL,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    },
  }
}
