/*
 * Checks that `inputsHash` changes when a build input changes and stays the same otherwise. Each
 * case builds a fresh temporary tree, hashes it, applies one change and hashes it again with the
 * case's environment. The first table expects a different hash, the second an equal one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type BuildInputs, inputsHash } from './stamps'

/**
 * One folder and one plain file, so both the recursive walk and the single-file path of
 * `filesUnder` run.
 */
const INPUTS: BuildInputs = { paths: ['client', 'package-lock.json'], env: (name) => name.startsWith('VITE_') }

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'quillora-stamps-'))
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` creates no parents, so `client/src` must exist before `client/src/main.ts`
    // is written.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

const BASE = { 'client/src/main.ts': 'main', 'client/index.html': '<html>', 'package-lock.json': '{}' }

describe('a build stamp', () => {
  it.each<[string, (root: string) => void, NodeJS.ProcessEnv?]>([
    ['a file edited', (root) => writeFileSync(join(root, 'client/src/main.ts'), 'main2')],
    ['a file added', (root) => writeFileSync(join(root, 'client/src/new.ts'), '')],
    ['a file removed', (root) => rmSync(join(root, 'client/index.html'))],
    [
      'a file renamed',
      (root) => {
        rmSync(join(root, 'client/index.html'))
        // Same contents under a new name: only the path line fed to the hash differs.
        writeFileSync(join(root, 'client/other.html'), '<html>')
      },
    ],
    ['the lock file edited', (root) => writeFileSync(join(root, 'package-lock.json'), '{ }')],
    ['a build setting', () => undefined, { VITE_API_BASE_URL: 'https://api.example.com' }],
  ])('changes with %s', (_, change, env = {}) => {
    const root = tree(BASE)
    // An explicit `{}` keeps the default `process.env` out, so a `VITE_` variable on the machine
    // cannot sway the comparison.
    const before = inputsHash(root, INPUTS, {})
    change(root)
    expect(inputsHash(root, INPUTS, env)).not.toBe(before)
  })

  it.each<[string, (root: string) => void, NodeJS.ProcessEnv?]>([
    ['nothing changed', () => undefined],
    ['installed packages', (root) => writeFileSync(join(root, 'client/node_modules/x.js'), '')],
    ['an earlier build', (root) => writeFileSync(join(root, 'client/dist/index.html'), '')],
    ['a file outside its inputs', (root) => writeFileSync(join(root, 'README.md'), '')],
    ['a setting it does not read', () => undefined, { PORT: '4000' }],
  ])('stays with %s', (_, change, env = {}) => {
    const root = tree(BASE)
    const before = inputsHash(root, INPUTS, {})
    // Made after the first hash, so the folders' appearance is covered too, and before `change`,
    // which writes into them.
    mkdirSync(join(root, 'client/node_modules'), { recursive: true })
    mkdirSync(join(root, 'client/dist'), { recursive: true })
    change(root)
    expect(inputsHash(root, INPUTS, env)).toBe(before)
  })
})
