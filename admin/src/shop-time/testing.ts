import { afterAll, beforeAll } from 'vitest'

/** Runs the file's tests on a computer set to `zone` (e.g. California's, sixteen hours behind the shop). */
export function useComputerZone(zone: string): void {
  let kept: string | undefined
  beforeAll(() => {
    kept = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    if (kept === undefined) delete process.env.TZ
    else process.env.TZ = kept
  })
}
