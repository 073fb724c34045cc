import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { importGraph, importLoops } from './import-graph'

const ALL_TIES = ['static', 'lazy', 'type'] as const

describe('the import graph', () => {
  const src = mkdtempSync(join(tmpdir(), 'import-graph-'))
  afterAll(() => rmSync(src, { recursive: true, force: true }))
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(src, name)), { recursive: true })
      writeFileSync(join(src, name), text)
    }
  }
  // A table that loads a page lazily, the page that names the table's types: a loop only through a type and a lazy tie.
  write({
    'table.ts': "import type { Entry } from './entry'\nexport const pages = [() => import('@/pages/home.vue')]\n",
    'entry.ts': "export interface Entry { path: string }\nexport { pages } from './table'\n",
    'pages/home.vue': '<script setup lang="ts">\nimport { type Entry } from \'../entry\'\n</script>\n',
    'pages/home.test.ts': "import '../table'\n",
    'leaf.ts': "import 'vue'\nimport '@contract/x'\n",
  })

  it('ties .ts and .vue files by kind, leaving packages out', () => {
    const graph = importGraph(src)
    expect(graph.get('table.ts')).toEqual([
      { to: 'entry.ts', tie: 'type' },
      { to: 'pages/home.vue', tie: 'lazy' },
    ])
    expect(graph.get('entry.ts')).toEqual([{ to: 'table.ts', tie: 'static' }])
    expect(graph.get('pages/home.vue')).toEqual([{ to: 'entry.ts', tie: 'type' }])
    expect(graph.get('leaf.ts')).toEqual([])
  })

  it.each([
    ['every tie', ALL_TIES, [['entry.ts', 'pages/home.vue', 'table.ts']]],
    ['run-time ties', ['static', 'lazy'] as const, [] as string[][]],
    ['static ties', ['static'] as const, [] as string[][]],
  ])('finds the loops over %s', (_name, ties, loops) => {
    expect(importLoops(importGraph(src), ties)).toEqual(loops)
  })
})

describe("the app's sources", () => {
  const graph = importGraph(fileURLToPath(new URL('../src', import.meta.url)))

  it('have no import loop, not even through a type-only import', () => {
    expect(importLoops(graph, ALL_TIES)).toEqual([])
  })

  // Lint holds each folder to its floor by import names; this holds it by the files the imports reach, so a
  // relative path climbing out of a folder counts too.
  it.each([
    ['config/', /^config\//],
    ['platform/', /^(platform|config)\/|^utils\/(is-record|rpx)\.ts$/],
  ])('let %s reach only the floors below it', (folder, allowed) => {
    const reaches = [...graph]
      .filter(([file]) => file.startsWith(folder))
      .flatMap(([file, edges]) => edges.map((edge) => [file, edge.to]))
      .filter(([, to]) => !allowed.test(to!))
    expect(reaches).toEqual([])
  })
})
