import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

/*
 * What a build was made from: a hash of its input files (paths and contents) and of the settings it reads. A
 * build whose stamp matches the inputs and whose output is still there need not run again.
 */

export interface BuildInputs {
  /** Files and folders, relative to the root; folders are read whole, but for NEVER_INPUT. */
  paths: readonly string[]
  /** Environment settings the build reads, by name. */
  env?: (name: string) => boolean
}

/** Folders that never feed a build, wherever they are. */
const NEVER_INPUT = new Set(['node_modules', 'dist', '.git'])

export function inputsHash(root: string, inputs: BuildInputs, env: NodeJS.ProcessEnv = process.env): string {
  const hash = createHash('sha256')
  for (const file of inputs.paths.flatMap((path) => filesUnder(root, path)).sort()) {
    hash
      .update(`file ${relative(root, file)}\n`)
      .update(readFileSync(file))
      .update('\n')
  }
  const names = Object.keys(env).filter((name) => inputs.env?.(name) ?? false)
  for (const name of names.sort()) hash.update(`env ${name}=${env[name] ?? ''}\n`)
  return hash.digest('hex')
}

function filesUnder(root: string, path: string): string[] {
  const full = join(root, path)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [full]
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => !NEVER_INPUT.has(entry.name))
    .flatMap((entry) => filesUnder(root, join(path, entry.name)))
}

/** The stamp a build left, or null. */
export function readStamp(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null
}

export function writeStamp(file: string, stamp: string): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, `${stamp}\n`)
}
