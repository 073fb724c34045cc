import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/**
 * Puts the code the first screen needs beyond the entry (`modules` and what they import, less what the entry
 * imports itself) into one chunk (one stylesheet), and links it from index.html: it loads beside the entry instead
 * of after it, in a few requests instead of a score of small shared chunks, and its styles are there before the
 * first paint. The entry stays small, so that it runs (and asks for the first screen's data) before this chunk.
 */
export function preloadFirstScreen(entry: string, modules: string[]): Plugin {
  let sources = new Set<string>()
  let entryId = ''
  let members: Set<string> | undefined
  let ownedByEntry: Set<string> | undefined
  return {
    name: 'quillora-first-screen',
    apply: 'build',
    config() {
      // Worked out on the first call, once the module graph is there.
      const chunkOf = (id: string, ctx: Rolldown.ChunkingContext): 'early-start' | 'first-screen' | null => {
        if (!members || !ownedByEntry) {
          const entryClosure = staticClosure([entryId], ctx)
          ownedByEntry = entryClosure
          members = new Set([...staticClosure(sources, ctx)].filter((member) => !entryClosure.has(member)))
        }
        if (ownedByEntry.has(id)) return id === entryId ? null : 'early-start'
        return members.has(id) ? 'first-screen' : null
      }
      // What the entry imports gets a small chunk of its own: the big one would otherwise take it in as a dependency,
      // and the entry would wait for all of it.
      const groups = (['early-start', 'first-screen'] as const).map((name, i) => ({
        debugName: name,
        priority: 2 - i,
        name: (id: string, ctx: Rolldown.ChunkingContext) => (chunkOf(id, ctx) === name ? name : null),
      }))
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
    buildStart() {
      members = undefined
      ownedByEntry = undefined
    },
    configResolved(config) {
      sources = new Set(modules.flatMap((page) => ['.ts', '.vue'].map((ext) => resolve(config.root, page + ext))))
      entryId = resolve(config.root, entry)
    },
    onLog(_level, log) {
      // A first-screen page's model is loaded by the page table and by its own view: both now sit in one chunk.
      const ids = [log.id, ...(log.ids ?? [])]
      return !(log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && ids.some((id) => id && sources.has(id)))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const { scripts, styles } = firstScreenFiles(bundle, sources)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        })
        const tags = [...scripts.map((f) => link('modulepreload', f)), ...styles.map((f) => link('stylesheet', f))]
        return { html, tags: tags.filter((tag) => !html.includes(`"${String(tag.attrs?.href)}"`)) }
      },
    },
  }
}

/** The chunks holding the given source files, with everything they import statically, less the entry. */
export function firstScreenFiles(bundle: Bundle, sources: Set<string>): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((out): out is Chunk => out.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<Chunk>()
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk)) return
    found.add(chunk)
    chunk.imports.forEach((file) => visit(byFile.get(file)))
  }
  chunks.filter((chunk) => chunk.moduleIds.some((id) => sources.has(id))).forEach(visit)
  return {
    scripts: [...found].map((chunk) => chunk.fileName),
    styles: [...new Set([...found].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))],
  }
}

/** The app's own modules reachable from `ids` through static imports. */
function staticClosure(ids: Iterable<string>, ctx: Rolldown.ChunkingContext): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    // Libraries are left to the bundler: a library's index names all its parts, of which the pages use a few.
    ctx
      .getModuleInfo(id)
      ?.importedIds.filter((dep) => !dep.includes('/node_modules/'))
      .forEach(visit)
  }
  for (const id of ids) visit(id)
  return seen
}
