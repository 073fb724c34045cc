/*
 * Writes files into a temporary build folder, runs `precompressDir` on it and inspects the `.br`
 * and `.gz` copies expected beside each source. Every test gets a folder of its own, so copies
 * left by one cannot satisfy another.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-precompress-'))
  mkdirSync(join(dir, 'assets'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Repetitive enough that both encodings come out smaller than the source, with multi-byte
 * characters in it.
 */
const LARGE_SCRIPT = `export const goods = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '商品' })))}`

describe('precompressDir', () => {
  it('writes brotli and gzip copies that decode to the file, in nested folders too', () => {
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Quillora商城</p>'.repeat(50)}`)
    writeFileSync(join(dir, 'assets/index-abc.js'), LARGE_SCRIPT)
    precompressDir(dir)
    for (const file of ['index.html', 'assets/index-abc.js']) {
      const source = readFileSync(join(dir, file))
      // Buffers are compared, so the round trip must match byte for byte.
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(source)
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(source)
    }
  })

  it('leaves pictures alone, and a file whose copy would not be smaller', () => {
    // Script text under a picture's name: it would shrink well, so a missing copy shows that the
    // name decides.
    writeFileSync(join(dir, 'assets/logo-abc.png'), LARGE_SCRIPT)
    // One byte cannot shrink: gzip's header and trailer alone take 18.
    writeFileSync(join(dir, 'assets/tiny-abc.js'), 'a')
    precompressDir(dir)
    for (const file of ['assets/logo-abc.png', 'assets/tiny-abc.js']) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false)
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false)
    }
  })
})
