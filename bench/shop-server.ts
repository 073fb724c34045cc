// The built app served by the real shop server, for the benches that load it in a browser.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShopServer, waitForServer } from './support'

export const REPO = new URL('..', import.meta.url).pathname

export interface ServedApp {
  url: string
  stop(): Promise<void>
}

/** Builds the app and the server as `npm run build` does (only what changed), unless the command line says --no-build. */
export function buildApp(): void {
  if (process.argv.includes('--no-build')) return
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/build.ts', 'app', 'server'], {
    cwd: REPO,
    stdio: 'inherit',
  })
}

/** The shop server as `npm start` runs it, over a fresh temporary DATA_DIR, once it serves the app. */
export async function serveApp(): Promise<ServedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const server = await startShopServer(dataDir)
  const stop = async () => {
    if (server.process.exitCode === null) {
      server.process.kill('SIGTERM')
      await new Promise((resolve) => server.process.once('exit', resolve))
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitForServer(`${server.url}/`)
  } catch (error) {
    await stop()
    throw error
  }
  return { url: server.url, stop }
}

/** Debian's Chromium, or CHROME_PATH; nothing is ever downloaded. */
export function chromiumPath(): string {
  return process.env.CHROME_PATH ?? '/usr/bin/chromium'
}
