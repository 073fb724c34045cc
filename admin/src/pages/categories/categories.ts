import { type CategoryAdminNode, type CategoryTreeReply, MAX_CATEGORY_DEPTH } from '@contract/admin-storefront'
import type { AdminApi } from '@admin/api'
import { movedInOrder } from '@admin/components/move-in-order'
import type { Feedback } from '@admin/platform/types'

/** A category being added (no `id`) or edited: its name and where it goes. */
export interface CategoryDialog {
  id: number | null
  name: string
  parentId: number
  error: string
}

/** A place the dialog's category may go, named by its path ("服装 / 男装"). */
export interface ParentChoice {
  id: number
  name: string
}

export const TOP_LEVEL = '（顶级分类）'

/** The category tree: add, rename, move, reorder and remove categories, and set their icons. */
export class CategoriesPage {
  tree: CategoryAdminNode[] = []
  loading = false
  dialog: CategoryDialog | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  async load(): Promise<void> {
    this.loading = true
    const reply = await this.api.get<CategoryTreeReply>('/categories')
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.tree = reply.data.list
  }

  /** Whether a sub-category may be added: the app shows three levels, and goods sit only in the lowest. */
  canHoldChildren(id: number): boolean {
    const node = this.find(id)
    return node !== undefined && canHold(node, 1)
  }

  openAdd(parentId: number): void {
    this.dialog = { id: null, name: '', parentId, error: '' }
  }

  openEdit(id: number): void {
    const node = this.find(id)
    if (node) this.dialog = { id, name: node.name, parentId: node.parent_id, error: '' }
  }

  typeName(value: string): void {
    if (this.dialog) this.dialog.name = value
  }

  chooseParent(id: number): void {
    if (this.dialog) this.dialog.parentId = id
  }

  closeDialog(): void {
    this.dialog = null
  }

  /** Where the dialog's category may go: not under itself, within three levels, not under goods. */
  get parentChoices(): ParentChoice[] {
    const dialog = this.dialog
    if (dialog === null) return []
    const moving = dialog.id === null ? undefined : this.find(dialog.id)
    const levels = moving === undefined ? 1 : levelsOf(moving)
    const choices: ParentChoice[] = [{ id: 0, name: TOP_LEVEL }]
    const visit = (nodes: CategoryAdminNode[], path: string[]): void => {
      for (const node of nodes) {
        if (node.id === moving?.id) continue
        const named = [...path, node.name]
        if (canHold(node, levels) || node.id === moving?.parent_id)
          choices.push({ id: node.id, name: named.join(' / ') })
        visit(node.children, named)
      }
    }
    visit(this.tree, [])
    return choices
  }

  async save(): Promise<void> {
    const dialog = this.dialog
    if (dialog === null) return
    const name = dialog.name.trim()
    if (name === '') return void (dialog.error = '请输入分类名称')
    const body = { name, parent_id: dialog.parentId }
    const reply = await this.api.post<CategoryTreeReply>(
      dialog.id === null ? '/categories' : `/categories/${dialog.id}`,
      body,
    )
    if (reply.code !== 0) return void (dialog.error = reply.message)
    this.dialog = null
    this.changed(reply.data, reply.message)
  }

  /** Moves the category one place among its siblings (-1 up, 1 down). */
  async move(id: number, step: -1 | 1): Promise<void> {
    const node = this.find(id)
    if (node === undefined) return
    const siblings = node.parent_id === 0 ? this.tree : (this.find(node.parent_id)?.children ?? [])
    const ids = movedInOrder(
      siblings.map((sibling) => sibling.id),
      id,
      step,
    )
    if (ids === null) return
    const reply = await this.api.post<CategoryTreeReply>('/categories/order', {
      parent_id: node.parent_id,
      ids: ids.join(','),
    })
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.changed(reply.data, reply.message)
  }

  async remove(id: number): Promise<void> {
    const node = this.find(id)
    if (node === undefined || !(await this.feedback.confirm(`确定删除分类“${node.name}”吗？`))) return
    const reply = await this.api.delete<CategoryTreeReply>(`/categories/${id}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.changed(reply.data, reply.message)
  }

  async uploadIcon(id: number, file: Blob, fileName: string): Promise<void> {
    const reply = await this.api.upload<CategoryTreeReply>(`/categories/${id}/icon`, file, fileName)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.changed(reply.data, reply.message)
  }

  private changed(data: CategoryTreeReply, message: string): void {
    this.tree = data.list
    this.feedback.success(message)
  }

  private find(id: number, nodes: CategoryAdminNode[] = this.tree): CategoryAdminNode | undefined {
    for (const node of nodes) {
      const found = node.id === id ? node : this.find(id, node.children)
      if (found) return found
    }
    return undefined
  }
}

/** Whether `levels` levels of categories may go under `node`. */
function canHold(node: CategoryAdminNode, levels: number): boolean {
  return node.depth + levels <= MAX_CATEGORY_DEPTH && node.goods_count === 0
}

/** The levels of a category and what is under it (1 with no sub-categories). */
function levelsOf(node: CategoryAdminNode): number {
  return 1 + Math.max(0, ...node.children.map(levelsOf))
}
