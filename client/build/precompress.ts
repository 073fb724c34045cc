import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|webmanifest)$/

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file under `dir`, at the strongest
 * settings, since this runs once per build and not per request. A copy that would not be smaller is left out, and
 * the server then sends the file as it is.
 */
export function precompressDir(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
    const file = join(entry.parentPath, entry.name)
    const source = readFileSync(file)
    const copies = {
      br: brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
      gz: gzipSync(source, { level: constants.Z_BEST_COMPRESSION }),
    }
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length < source.length) writeFileSync(`${file}.${extension}`, copy)
    }
  }
}

/** After the build (and after every plugin that writes files of its own), precompresses the output folder. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
