import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/**
 * Puts the code the first screen's pages need beyond the entry into one chunk (one stylesheet), and links it from
 * index.html: it loads beside the entry instead of after it, in a few requests instead of a score of small
 * shared chunks, and its styles are there before the first paint.
 */
export function preloadFirstScreen(pages: string[]): Plugin {
  let root = ''
  let sources = new Set<string>()
  let members: Set<string> | undefined
  return {
    name: 'quillora-first-screen',
    apply: 'build',
    config() {
      const group = {
        debugName: 'first-screen',
        name: (id: string, ctx: Rolldown.ChunkingContext) => {
          members ??= staticClosure(sources, ctx)
          return members.has(id) ? 'first-screen' : null
        },
      }
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [group] } } } } }
    },
    buildStart() {
      members = undefined
    },
    configResolved(config) {
      root = config.root
      sources = new Set(pages.flatMap((page) => ['.ts', '.vue'].map((ext) => resolve(root, page + ext))))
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
