import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataDirInUseError, lockDataDir } from '../src/db/server-lock'
import { startServer as startProcess } from './process-fixture'

// A server process refuses to start on a DATA_DIR that another process holds, and one killed without a
// chance to clean up leaves nothing that blocks the next start.

let dataDir: string
const started: ChildProcess[] = []

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quillora-data-'))
})
afterEach(() => {
  for (const child of started) child.kill('SIGKILL')
  started.length = 0
  rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the shop server (as `npm run serve` does) on the data folder. */
const startServer = () => startProcess({ DATA_DIR: dataDir }, started)

// A start migrates and seeds a fresh shop, which takes seconds on a busy machine.
describe('the data folder lock', { timeout: 60_000 }, () => {
  it('refuses a second server on the same DATA_DIR with a clear message', async () => {
    const release = lockDataDir(dataDir)
    try {
      const second = await startServer()
      expect(second).toMatchObject({ outcome: 'exited', code: 1 })
      expect(second.stderr).toContain(`Another Quillora server is running on ${dataDir}`)
    } finally {
      release()
    }
  })

  it('is free again once the server holding it was killed with kill -9', async () => {
    const first = await startServer()
    expect(first.outcome).toBe('running')
    expect(() => lockDataDir(dataDir)).toThrow(DataDirInUseError)
    const gone = new Promise((resolve) => first.child.once('exit', resolve))
    first.child.kill('SIGKILL')
    await gone
    lockDataDir(dataDir)()
  })
})
