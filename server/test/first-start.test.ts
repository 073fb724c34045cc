import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startServer } from './process-fixture'

// A first start of a fresh clone: no data and no rendered pictures. The server answers before its pictures are
// rendered, serves one asked for meanwhile, and renders the rest in the background.

let root: string
const started: ChildProcess[] = []

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillora-first-start-'))
})
afterEach(() => {
  for (const child of started) child.kill('SIGKILL')
  started.length = 0
  rmSync(root, { recursive: true, force: true })
})

const RENDERED = /"pictures":(\d+),"failed":(\d+),"ms":\d+,"msg":"shop pictures rendered"/

it('answers before its pictures are rendered, a picture asked for meanwhile too', { timeout: 120_000 }, async () => {
  const picturesDir = join(root, 'pictures')
  const server = await startServer({ DATA_DIR: join(root, 'data'), PICTURES_DIR: picturesDir }, started)
  expect(server.outcome).toBe('running')
  const base = `http://127.0.0.1:${server.port}`
  expect((await fetch(`${base}/healthz`)).status).toBe(200)
  const picture = await fetch(`${base}/pictures/goods/1-1.jpg`, { headers: { accept: 'image/webp' } })
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/webp'])
  expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  // Both were answered while the background pass was still under way.
  expect(server.stdout()).toContain('"msg":"rendering shop pictures in the background"')
  expect(server.stdout()).not.toMatch(RENDERED)

  await expect.poll(() => RENDERED.exec(server.stdout()), { timeout: 100_000, interval: 500 }).not.toBeNull()
  const [, rendered, failed] = RENDERED.exec(server.stdout()) ?? []
  expect(Number(rendered)).toBeGreaterThan(200)
  expect(Number(failed)).toBe(0)
  expect(readdirSync(join(picturesDir, 'goods')).filter((file) => file.endsWith('.part'))).toEqual([])
})
