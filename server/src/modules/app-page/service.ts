import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { carouselPictureWidth } from '@contract/carousel'
import { OPENED_PAGES_FILE, type OpenedPageFiles } from '@contract/opened-pages'
import { type PictureAttrs, shopPicture } from '@contract/shop-picture'
import type { AreaOptions } from '../../http/area'
import { ApiError } from '../../http/envelope'
import { CatalogueService } from '../catalogue'
import { HOME_PAGE, LayoutService } from '../layout'
import { GOODS_DETAIL_PAGE, type KnownPage, knownPage, type PagePreloads, withPreloads } from './page-html'

export const INDEX_HTML = 'index.html'
/** The goods detail's slider is the frame's width; the home tab's slides are as wide as the layout says. */
const SLIDER_WIDTH = 750

/**
 * The app's index.html for an address (a reload, a shared link): for a page it knows, with links that start what
 * the page will need at once (its code, its first large picture) instead of after the app's code has run.
 */
export class AppPageService {
  private readonly layout: LayoutService
  private readonly catalogue: CatalogueService

  constructor(private readonly area: AreaOptions) {
    this.layout = new LayoutService(area)
    this.catalogue = new CatalogueService(area)
  }

  /** Whether there is a built app to send. */
  isBuilt(): boolean {
    return existsSync(join(this.area.settings.clientDist, INDEX_HTML))
  }

  /** The page for this address with its preloads; undefined when the plain index.html is what it gets. */
  async preloadedPage(url: string): Promise<string | undefined> {
    const page = knownPage(url)
    // Read on every request, as the file server would: a new build is sent at once.
    const html = page && (await this.builtFile(INDEX_HTML))
    if (!page || html === undefined) return undefined
    const preloaded = withPreloads(html, await this.preloadsOf(page))
    return preloaded === html ? undefined : preloaded
  }

  private async preloadsOf(page: KnownPage): Promise<PagePreloads> {
    if (page.page === 'home') return { scripts: [], styles: [], picture: await this.firstSlide() }
    const files = (await this.openedPageFiles())[GOODS_DETAIL_PAGE] ?? { scripts: [], styles: [] }
    return { ...files, picture: await this.goodsPicture(page.goodsId) }
  }

  /** The home tab's first carousel's first picture: the first thing it shows large. */
  private async firstSlide(): Promise<PictureAttrs | undefined> {
    const { list } = await this.layout.replyFor(HOME_PAGE)
    const carousel = list.find((block) => block.module === 'carousel')
    const image = carousel?.data?.[0]?.image
    return carousel && image ? shopPicture(image, carouselPictureWidth(carousel)) : undefined
  }

  /** The goods' first slider picture, from the reply every visitor is sent; none for goods that cannot be shown. */
  private async goodsPicture(goodsId: number): Promise<PictureAttrs | undefined> {
    try {
      const detail = await this.catalogue.detail(goodsId, null, true)
      const image = detail.slider.list[0]?.value
      return image ? shopPicture(image, SLIDER_WIDTH) : undefined
    } catch (error) {
      // Goods that are gone or off sale: the page shows the server's refusal, and has no picture to wait for.
      if (error instanceof ApiError) return undefined
      throw error
    }
  }

  private async openedPageFiles(): Promise<OpenedPageFiles> {
    const text = await this.builtFile(OPENED_PAGES_FILE)
    return text === undefined ? {} : (JSON.parse(text) as OpenedPageFiles)
  }

  private async builtFile(name: string): Promise<string | undefined> {
    try {
      return await readFile(join(this.area.settings.clientDist, name), 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw error
    }
  }
}
