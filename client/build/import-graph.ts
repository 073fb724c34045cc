// The import graph of the app's sources (client/src, or a folder laid out like it) and its loops: groups of files
// that reach each other through their imports. A tie is static, lazy (import()) or type-only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

export type Tie = 'static' | 'lazy' | 'type'
export interface Edge {
  to: string
  tie: Tie
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : []
  })
}

/** The script blocks of a .vue file, or the whole text of a .ts file. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function resolveImport(src: string, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile() && path.startsWith(src))
}

function isTypeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false
  if (clause.isTypeOnly) return true
  const bindings = clause.namedBindings
  return !clause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((e) => e.isTypeOnly)
}

function edgesOf(src: string, file: string): Edge[] {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)
  const edges: Edge[] = []
  const add = (specifier: ts.Expression | undefined, tie: Tie) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return
    const to = resolveImport(src, file, specifier.text)
    if (to) edges.push({ to, tie })
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, isTypeOnly(node.importClause) ? 'type' : 'static')
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, node.isTypeOnly ? 'type' : 'static')
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], 'lazy')
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal as ts.Expression, 'type')
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return edges
}

/** Every source file of `src` (its path relative to `src`) with the ties of its imports to other files of `src`. */
export function importGraph(src: string): Map<string, Edge[]> {
  return new Map(
    sourceFiles(src).map((file) => [
      relative(src, file),
      edgesOf(src, file).map((edge) => ({ ...edge, to: relative(src, edge.to) })),
    ]),
  )
}

/** The loops over the ties of the kinds given: groups of more than one file (Tarjan), each sorted, largest first. */
export function importLoops(edges: Map<string, Edge[]>, ties: readonly Tie[]): string[][] {
  const graph = new Map(
    [...edges].map(([file, out]) => [file, out.filter((e) => ties.includes(e.tie)).map((e) => e.to)]),
  )
  let index = 0
  const indexOf = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  const connect = (node: string) => {
    indexOf.set(node, index)
    low.set(node, index++)
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        connect(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, indexOf.get(next)!))
    }
    if (low.get(node) !== indexOf.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1) found.push(group.sort())
  }
  for (const node of graph.keys()) if (!indexOf.has(node)) connect(node)
  return found.sort((a, b) => b.length - a.length)
}
