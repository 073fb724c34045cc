import type { CategoryNode, CategoryReply, CategoryRequest } from '@contract/catalogue'
import { Page } from '@/app/context'

/** A category of the reply, or the placeholder row shown until the top level arrives (a name only). */
export type Category = Pick<CategoryNode, 'cat_name'> &
  Partial<Pick<CategoryNode, 'cat_id' | 'icon'>> & { children?: Category[] }

/** The key under which a level is asked for: '' for the top level, else the parent's id. */
type ParentId = number | ''

export default class CategoryPage extends Page {
  /** Until the top level arrives: one empty row, which asks for the top level again when tapped. */
  categories: Category[] = [{ cat_name: '', children: [] }]
  topNavIndex = 0
  /** The id whose sub-categories were last asked for. */
  catId: ParentId = 0
  /** Levels asked for and not yet answered, so a quick second tap sends nothing. */
  private pending: ParentId[] = []

  override onLoad() {
    void this.getCategory('')
  }

  /** Pixels from the page top to the columns: the status bar and the 100-unit search header. */
  get columnsTop(): number {
    return this.ctx.platform.device.rpxToPx(100) + this.statusBarHeight
  }

  get selected(): Category | undefined {
    return this.categories[this.topNavIndex]
  }

  /** The right pane: only sub-categories that have sub-categories of their own are drawn. */
  get subCategories(): Category[] {
    return (this.selected?.children ?? []).filter((sub) => (sub.children ?? []).length > 0)
  }

  onTopNavTap(index: number) {
    const category = this.categories[index]
    if (!category) return
    this.topNavIndex = index
    if ((category.children ?? []).length > 0) return
    this.catId = category.cat_id ?? ''
    void this.getCategory(category.cat_id ?? '')
  }

  async getCategory(parentId: ParentId) {
    if (this.pending.includes(parentId)) return
    this.pending.push(parentId)
    const res = await this.ctx.api.get<CategoryReply>('/category', { parent_id: parentId } satisfies CategoryRequest)
    this.pending = this.pending.filter((id) => id !== parentId)
    if (res.code !== 0) return
    const list = res.data?.list ?? []
    if (parentId === '') {
      this.categories = list
      return
    }
    // Stored under the category it was asked for, whichever one is selected by now.
    const parent = this.categories.find((category) => category.cat_id === parentId)
    if (parent) parent.children = list
  }

  openGoodsList(category: Category) {
    void this.ctx.platform.navigator.navigateTo(`/pages/goods/list?keyword=${encodeURIComponent(category.cat_name)}`)
  }

  openSearch() {
    void this.ctx.platform.navigator.navigateTo('/pages/search/search')
  }
}
