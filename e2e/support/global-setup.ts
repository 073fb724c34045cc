import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startShopServer } from './shop-server'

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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  for (const built of ['dist/client/index.html', 'dist/admin/index.html', 'dist/server/main.js'])
    if (!existsSync(join(repo, built))) throw new Error('build the shop first: npm run build')
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const server = await startShopServer(dataDir, {
    // A warehouse quick enough that a paid order is seen shipped and delivered within a test, and a shop that
    // approves a refund as quickly.
    WAREHOUSE_SHIP_AFTER: '2',
    WAREHOUSE_DELIVER_AFTER: '2',
    REFUND_APPROVE_AFTER: '1',
    ORDER_SWEEP_EVERY: '1',
    // Every file signs in from 127.0.0.1: one client address for the whole suite.
    SMS_CODES_PER_CLIENT_HOUR: '200',
  })
  const { baseURL } = server
  project.provide('baseURL', baseURL)
  project.provide('dataDir', dataDir)
  return async () => {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
