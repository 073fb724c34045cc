import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
import { OPENED_PAGES_FILE, type OpenedPageFiles } from '../../contract/opened-pages.ts'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** A page an address opens over the home tab (a shared link, a reload), and the source files it loads. */
export interface OpenedPage {
  path: string
  modules: string[]
}

/**
 * Puts the code the first screen needs beyond the entry (`modules` and what they import, less what the entry
 * imports itself) into one chunk (one stylesheet), and links it from index.html: it loads beside the entry instead
 * of after it, in a few requests instead of a score of small shared chunks, and its styles are there before the
 * first paint. The entry stays small, so that it runs (and asks for the first screen's data) before this chunk.
 * Each of `openedPages` gets one chunk too, of what it needs beyond those, named in OPENED_PAGES_FILE: the server
 * links it from the index.html it sends for that page's address, so it loads beside the first screen's.
 */
export function preloadFirstScreen(entry: string, modules: string[], openedPages: OpenedPage[] = []): Plugin {
  let entryId = ''
  let sources = new Set<string>()
  let pages: { path: string; chunk: string; sources: Set<string> }[] = []
  /** Module → the chunk it goes to: the first of early-start, first-screen and the opened pages that needs it. */
  let chunks: Map<string, string> | undefined
  const chunkNames = ['early-start', 'first-screen', ...openedPages.map((page) => pageChunkName(page.path))]
  return {
    name: 'quillora-first-screen',
    apply: 'build',
    config() {
      // Worked out on the first call, once the module graph is there.
      const chunkOf = (id: string, ctx: Rolldown.ChunkingContext): string | undefined => {
        if (!chunks) {
          const entryClosure = staticClosure([entryId], ctx)
          entryClosure.delete(entryId)
          const closures: [string, Set<string>][] = [
            ['early-start', entryClosure],
            ['first-screen', staticClosure(sources, ctx)],
            ...pages.map((page): [string, Set<string>] => [page.chunk, staticClosure(page.sources, ctx)]),
          ]
          const found = new Map<string, string>()
          for (const [name, closure] of closures)
            for (const member of closure) if (!found.has(member)) found.set(member, name)
          chunks = found
        }
        return chunks.get(id)
      }
      // What the entry imports gets a small chunk of its own: the big one would otherwise take it in as a dependency,
      // and the entry would wait for all of it.
      const groups = chunkNames.map((name, i) => ({
        debugName: name,
        priority: chunkNames.length - i,
        name: (id: string, ctx: Rolldown.ChunkingContext) => (chunkOf(id, ctx) === name ? name : null),
      }))
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }
    },
    buildStart() {
      chunks = undefined
    },
    configResolved(config) {
      const sourcesOf = (names: string[]) =>
        new Set(names.flatMap((name) => ['.ts', '.vue'].map((ext) => resolve(config.root, name + ext))))
      entryId = resolve(config.root, entry)
      sources = sourcesOf(modules)
      pages = openedPages.map((page) => ({
        path: page.path,
        chunk: pageChunkName(page.path),
        sources: sourcesOf(page.modules),
      }))
    },
    generateBundle(_options, bundle) {
      const firstScreen = firstScreenFiles(bundle, sources)
      const files: OpenedPageFiles = {}
      for (const page of pages) {
        const { scripts, styles } = firstScreenFiles(bundle, page.sources)
        files[page.path] = {
          scripts: scripts.filter((file) => !firstScreen.scripts.includes(file)),
          styles: styles.filter((file) => !firstScreen.styles.includes(file)),
        }
      }
      this.emitFile({ type: 'asset', fileName: OPENED_PAGES_FILE, source: JSON.stringify(files) })
    },
    onLog(_level, log) {
      // A grouped page's model is loaded by the page table and by its own view: both now sit in one chunk.
      const ids = [log.id, ...(log.ids ?? [])]
      const grouped = (id: string | undefined) =>
        !!id && [sources, ...pages.map((page) => page.sources)].some((set) => set.has(id))
      return !(log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && ids.some(grouped))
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

/** "/pages/goods/detail" → "goods-detail". */
function pageChunkName(path: string): string {
  return path.replace(/^\/pages\//, '').replaceAll('/', '-')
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
