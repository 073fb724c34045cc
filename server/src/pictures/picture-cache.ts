import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { isRendered, picturesKey, renderPicture, type PictureRecipe } from './render'

// The folder of rendered shop pictures. A picture is rendered when it is first asked for, and the rest in the
// background once the server listens, so a first start answers at once. The folder carries the key of what its
// pictures are rendered from; a start with other drawings, recipes or rendering code begins a fresh folder.

const KEY_FILE = '.key'
/** Pictures rendered at once in the background: as many as Node's thread pool runs (4 unless UV_THREADPOOL_SIZE says otherwise). */
const LANES = Number(process.env.UV_THREADPOOL_SIZE) || 4

/** Where the background pass reports; the server's logger is one. */
export interface RenderLog {
  info(details: object, message: string): void
  error(details: object, message: string): void
}

export type RenderOne = (folder: string, recipe: PictureRecipe) => Promise<void>

/** Runs `work` on every item, `limit` at a time. */
async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  // The lanes share one iterator, so each item is taken by exactly one of them.
  const queue = items.values()
  const lane = async () => {
    for (const item of queue) await work(item)
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
}

export class PictureCache {
  private readonly recipes: Map<string, PictureRecipe>
  /** Renders under way or done in this process, by picture name: a picture asked for twice is rendered once. */
  private readonly renders = new Map<string, Promise<void>>()
  private background: Promise<unknown> = Promise.resolve()
  private stopped = false

  constructor(
    readonly dir: string,
    recipes: PictureRecipe[],
    /** A folder of pictures from an earlier key, moved aside to be removed. */
    private readonly outdated: string | null,
    private readonly render: RenderOne,
  ) {
    this.recipes = new Map(recipes.map((recipe) => [recipe.name, recipe]))
  }

  /** Whether the cache has the picture "goods/12-1" with the fallback format `fallback`, rendered or not yet. */
  has(name: string, fallback: string): boolean {
    return this.recipes.get(name)?.fallback === fallback
  }

  /** Resolves once every file of the picture `name` is in the folder, rendering it now if need be; any other name at once. */
  async ready(name: string): Promise<void> {
    const recipe = this.recipes.get(name)
    if (recipe) await this.renderOnce(recipe)
  }

  private renderOnce(recipe: PictureRecipe): Promise<void> {
    let render = this.renders.get(recipe.name)
    if (!render) {
      render = isRendered(this.dir, recipe) ? Promise.resolve() : this.render(this.dir, recipe)
      this.renders.set(recipe.name, render)
      // A render that failed is tried again when the picture is next asked for.
      render.catch(() => this.renders.delete(recipe.name))
    }
    return render
  }

  /**
   * Renders every picture not rendered yet, a few at a time, logging how many and how long; removes the outdated
   * folder. Answers how many it rendered and how many failed (each failure logged).
   */
  renderRest(log: RenderLog): Promise<{ rendered: number; failed: number }> {
    const run = this.renderMissing(log)
    this.background = run.catch(() => undefined)
    return run
  }

  private async renderMissing(log: RenderLog): Promise<{ rendered: number; failed: number }> {
    const removal = this.outdated ? this.removeOutdated(this.outdated, log) : Promise.resolve()
    const missing = [...this.recipes.values()].filter(
      (recipe) => !this.renders.has(recipe.name) && !isRendered(this.dir, recipe),
    )
    let rendered = 0
    let failed = 0
    if (missing.length > 0) {
      const started = Date.now()
      log.info({ pictures: missing.length, dir: this.dir }, 'rendering shop pictures in the background')
      await eachLimited(missing, LANES, async (recipe) => {
        if (this.stopped) return
        try {
          await this.renderOnce(recipe)
          rendered++
        } catch (error) {
          failed++
          log.error({ err: error, picture: recipe.name }, 'shop picture not rendered')
        }
      })
      log.info({ pictures: rendered, failed, ms: Date.now() - started }, 'shop pictures rendered')
    }
    await removal
    return { rendered, failed }
  }

  private async removeOutdated(folder: string, log: RenderLog): Promise<void> {
    try {
      await rm(folder, { recursive: true, force: true })
    } catch (error) {
      log.error({ err: error, dir: folder }, 'outdated shop pictures not removed')
    }
  }

  /** Starts no more background renders; resolves once those under way are done. */
  async stop(): Promise<void> {
    this.stopped = true
    await this.background
  }
}

/** Moves `dir` out of the way; null when another server starting beside this one moved it first. */
function moveAside(dir: string): string | null {
  const aside = `${dir}.${process.pid}-${Date.now()}.old`
  try {
    renameSync(dir, aside)
    return aside
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
}

/**
 * The picture cache in `dir` for `recipes`. When the folder was rendered from other recipes, drawings or code (or
 * never), it is moved aside and a fresh one begun, so an outdated picture is never served.
 */
export function openPictureCache(
  dir: string,
  recipes: PictureRecipe[],
  render: RenderOne = renderPicture,
): PictureCache {
  const key = picturesKey(recipes)
  const keyFile = join(dir, KEY_FILE)
  if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) return new PictureCache(dir, recipes, null, render)
  const outdated = existsSync(dir) ? moveAside(dir) : null
  mkdirSync(dir, { recursive: true })
  writeFileSync(keyFile, key)
  return new PictureCache(dir, recipes, outdated, render)
}
