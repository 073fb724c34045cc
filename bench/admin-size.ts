// Builds the operator's console and prints the gzip bytes of its first load (the sign-in page: index.html, the
// entry and its static imports, their styles) and of each page loaded when opened.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { REPO } from './shop-server'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

const dist = join(REPO, 'dist/admin')
execFileSync(process.execPath, ['--import', 'tsx', 'tools/build.ts', 'console'], { cwd: REPO, stdio: 'ignore' })
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

const gzipBytes = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** The files a chunk loads before it runs: itself, its static imports and their styles. */
function filesOf(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (chunk === undefined || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) filesOf(imported, seen)
  return seen
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const total = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipBytes(file), 0)

const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)
if (entry === undefined) throw new Error('the console build has no entry')
const first = filesOf(entry[0])
console.log(`console first load (gzip): ${kb(total(first) + gzipBytes('index.html'))}`)
for (const lazy of entry[1].dynamicImports ?? []) {
  const own = [...filesOf(lazy)].filter((file) => !first.has(file))
  console.log(`  ${lazy}: +${kb(total(own))}`)
}
