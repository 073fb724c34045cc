// Prints the import loops of the app's sources (client/src), counted three ways: every tie (type-only imports and
// lazy import() included), the ties that exist at run time, and the static ties alone.
import { fileURLToPath } from 'node:url'
import { importGraph, importLoops, type Tie } from '../client/build/import-graph'

const graph = importGraph(fileURLToPath(new URL('../client/src', import.meta.url)))
const views: [string, Tie[]][] = [
  ['every tie (type-only and lazy included)', ['static', 'lazy', 'type']],
  ['run-time ties (static and lazy)', ['static', 'lazy']],
  ['static run-time ties', ['static']],
]
console.log(`${graph.size} source files`)
for (const [label, ties] of views) {
  const loops = importLoops(graph, ties)
  const files = loops.reduce((sum, loop) => sum + loop.length, 0)
  console.log(`${label}: ${loops.length} loops, ${files} files`)
  for (const loop of loops) console.log(`  ${loop.length} files: ${loop.join(', ')}`)
}
