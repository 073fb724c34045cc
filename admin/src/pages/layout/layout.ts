/*
 * Keeps the unsaved state of the home layout and pop-up screen and exchanges it with the server.
 * The load and save methods hand an accepted reply to show, which rebuilds both from it; a refused
 * reply is only reported, so edits survive. Edits find their block by a local key rather than by
 * position, so moving blocks does not redirect them. The preview and save both read draft, so what
 * is drawn is what gets sent.
 */
import {
  blockSpec,
  type LayoutAdminReply,
  type LayoutPictureReply,
  linkProblem,
  MAX_BLOCKS,
  type ScreenAdmin,
} from '@contract/admin-layout'
import type { LayoutBlock, LayoutModule } from '@contract/layout'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'
import { blockToForm, type BlockForm, EMPTY_ITEM, formToBlock, type ItemForm, newBlockForm } from './block-form'

/** The home layout editor: the block list, the chosen block's form, and the pop-up screen. */
export class LayoutPage {
  blocks: BlockForm[] = []
  /** The key of the block whose form is shown. */
  selected: number | null = null
  screen: ScreenAdmin = { image: '', link: '', enabled: false }
  saving = false
  /**
   * Counts up and is never reset, so a removed block's key is not given to a later one. Reloading
   * numbers the blocks afresh, and keys from before it match nothing.
   */
  private nextKey = 1

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  /** The unsaved blocks as the app would get them: what the preview draws. */
  get draft(): LayoutBlock[] {
    return this.blocks.map(formToBlock)
  }

  get selectedBlock(): BlockForm | undefined {
    return this.blocks.find((block) => block.key === this.selected)
  }

  labelOf(block: BlockForm): string {
    return blockSpec(block.module)?.label ?? block.module
  }

  async load(): Promise<void> {
    const reply = await this.api.get<LayoutAdminReply>('/layout')
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.show(reply.data)
  }

  addBlock(module: LayoutModule): void {
    // Checked before a key is taken or the list touched, so a refused add leaves no trace.
    if (this.blocks.length >= MAX_BLOCKS) return this.feedback.error(`首页最多${MAX_BLOCKS}个模块`)
    const block = newBlockForm(module, this.nextKey++)
    this.blocks.push(block)
    this.selected = block.key
  }

  async removeBlock(key: number): Promise<void> {
    const block = this.blocks.find((candidate) => candidate.key === key)
    // An unknown key returns before the operator is asked anything.
    if (!block || !(await this.feedback.confirm(`确定删除这个${this.labelOf(block)}模块吗？`))) return
    this.blocks = this.blocks.filter((candidate) => candidate.key !== key)
    // Removing the selected block selects the first one left, or null when the list is empty;
    // removing another keeps the selection.
    if (this.selected === key) this.selected = this.blocks[0]?.key ?? null
  }

  /** Moves the block one place up (-1) or down (1); at either end it stays. */
  moveBlock(key: number, by: -1 | 1): void {
    const from = this.blocks.findIndex((block) => block.key === key)
    const to = from + by
    const block = this.blocks[from]
    // An unknown key gives from -1, and moving it down would give to 0, a valid place, so from
    // needs its own check.
    if (from < 0 || to < 0 || to >= this.blocks.length || !block) return
    const moved = this.blocks.filter((candidate) => candidate.key !== key)
    // The target index holds after the block is taken out: moving b down in [a, b, c] gives to 2,
    // and inserting at 2 in [a, c] gives [a, c, b].
    moved.splice(to, 0, block)
    this.blocks = moved
  }

  select(key: number): void {
    this.selected = key
  }

  setField(key: number, part: string, field: string, value: string): void {
    const values = this.blocks.find((block) => block.key === key)?.parts[part]
    // Writes only a field the form already has; an unknown block, part or field is ignored.
    if (values && field in values) values[field] = value
  }

  setCircular(key: number, circular: boolean): void {
    const block = this.blocks.find((candidate) => candidate.key === key)
    if (block) block.circular = circular
  }

  addItem(key: number): void {
    const block = this.blocks.find((candidate) => candidate.key === key)
    const max = block ? blockSpec(block.module)?.items?.max : undefined
    // A module whose spec sets no item limit takes no items, and the call ends without a message.
    if (!block || max === undefined) return
    if (block.items.length >= max) return this.feedback.error(`最多${max}项`)
    // Each item needs its own copy, because setItem writes into the object in place.
    block.items.push({ ...EMPTY_ITEM })
  }

  removeItem(key: number, index: number): void {
    this.blocks.find((block) => block.key === key)?.items.splice(index, 1)
  }

  setItem(key: number, index: number, field: keyof ItemForm, value: string): void {
    const item = this.blocks.find((block) => block.key === key)?.items[index]
    if (item) item[field] = value
  }

  /** Uploads a picture for an item; it shows in the preview at once and in the app once saved. */
  async uploadItemPicture(key: number, index: number, file: Blob, fileName: string): Promise<void> {
    const url = await this.uploadPicture(file, fileName)
    // Undefined means the refusal has already been shown, and the item keeps its old picture.
    if (url !== undefined) this.setItem(key, index, 'image', url)
  }

  /** Publishes the blocks; a refusal names the block and field at fault, and nothing changes. */
  async save(): Promise<void> {
    const problem = this.linkProblems()
    // Returns before saving is set, so a bad link neither sends anything nor marks the page busy.
    if (problem) return this.feedback.error(problem)
    this.saving = true
    // The blocks travel as one JSON string inside the body, not as a nested array.
    const reply = await this.api.post<LayoutAdminReply>('/layout', { blocks: JSON.stringify(this.draft) })
    this.saving = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.feedback.success(reply.message)
    this.show(reply.data)
  }

  setScreen<K extends keyof ScreenAdmin>(field: K, value: ScreenAdmin[K]): void {
    this.screen[field] = value
  }

  async uploadScreenPicture(file: Blob, fileName: string): Promise<void> {
    const url = await this.uploadPicture(file, fileName)
    if (url !== undefined) this.screen.image = url
  }

  async saveScreen(): Promise<void> {
    const { image, link, enabled } = this.screen
    const reply = await this.api.post<LayoutAdminReply>('/layout/screen', {
      image,
      link: link.trim(),
      enabled: enabled ? 1 : 0,
    })
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.feedback.success(reply.message)
    // Takes only the screen from the reply, so unsaved block edits stay.
    this.screen = { ...reply.data.screen }
  }

  /** The first link the app could not open, told before the round trip. */
  private linkProblems(): string | undefined {
    for (const [index, block] of this.blocks.entries()) {
      for (const item of block.items) {
        const problem = linkProblem(item.link.trim())
        // Positions are told from 1: a bad link in the block at index 0 is reported as module 1.
        if (problem) return `第${index + 1}个模块（${this.labelOf(block)}）：${problem}`
      }
    }
    return undefined
  }

  private async uploadPicture(file: Blob, fileName: string): Promise<string | undefined> {
    const reply = await this.api.upload<LayoutPictureReply>('/layout/pictures', file, fileName)
    if (reply.code !== 0) return void this.feedback.error(reply.message)
    return reply.data.url
  }

  private show(layout: LayoutAdminReply): void {
    // The selected position must be read before the blocks are replaced, since the new ones get
    // new keys.
    const selectedAt = this.blocks.findIndex((block) => block.key === this.selected)
    // A block that blockToForm gives nothing for is dropped from the list.
    this.blocks = layout.blocks.flatMap((block) => blockToForm(block, this.nextKey++) ?? [])
    // Selects by position: with the third block selected, the new third is selected. No earlier
    // selection gives -1, raised to 0, so the first block is taken; a position beyond the new list
    // gives null.
    this.selected = this.blocks[Math.max(selectedAt, 0)]?.key ?? null
    this.screen = { ...layout.screen }
  }
}
