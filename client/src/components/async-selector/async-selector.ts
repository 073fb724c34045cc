import type { AppContext } from '@/app/context'

export type NodeValue = string | number

/** One node of a tree level as the server sends it; the has-children flag is named by the selector's `leaf`. */
export interface SelectorNode {
  value: NodeValue
  label: string
  [flag: string]: unknown
}

export interface SelectorTab {
  /** Tells tabs apart, so a level that arrives after its tab was dropped is not shown. */
  key: number
  label: string
  nodes: SelectorNode[]
}

/** What the selector reports: the chosen nodes, their values and labels in level order, and the row it serves. */
export interface AsyncSelection {
  data: SelectorNode[]
  value: NodeValue[]
  label: string[]
  index: number
}

export interface AsyncSelectorOptions {
  /** Server path of the tree; each level is a GET with the parent's value. */
  api: string
  /** Deepest level; 10 unless given. */
  level?: number
  /** Name of the has-children flag in the nodes; "leaf" unless given. */
  leaf?: string
  /** Name of the parameter carrying the parent value; "pid" unless given. */
  field?: string
  title?: string
  /** The form row the selector serves, echoed in every selection. */
  index: number
}

export interface AsyncSelectorEvents {
  select(selection: AsyncSelection): void
}

const UNCHOSEN = '请选择'

/**
 * The cascading selector: a tree loaded one level at a time from a server path. A default path, once
 * given, is followed level by level as each level arrives.
 */
export class AsyncSelector {
  visible = false
  tabs: SelectorTab[] = []
  /** Index of the tab shown. */
  current = 0
  /** The node chosen on each level so far. */
  chosen: SelectorNode[] = []
  private defaultPath: NodeValue[] = []
  private topLevelLoaded = false
  private topLevelRequested = false
  private nextKey = 1

  constructor(
    private readonly ctx: AppContext,
    private readonly options: AsyncSelectorOptions,
    private readonly events: AsyncSelectorEvents,
  ) {}

  get title(): string {
    return this.options.title ?? UNCHOSEN
  }

  private get level(): number {
    return this.options.level ?? 10
  }

  private get leafFlag(): string {
    return this.options.leaf ?? 'leaf'
  }

  get currentNodes(): SelectorNode[] {
    return this.tabs[this.current]?.nodes ?? []
  }

  isChosen(node: SelectorNode): boolean {
    const chosen = this.chosen[this.current]
    return chosen !== undefined && sameValue(chosen.value, node.value)
  }

  open(): void {
    this.visible = true
    this.loadTopLevel()
  }

  close(): void {
    this.visible = false
  }

  /** Remembers a default path and follows it from the first level. */
  setSelected(path: NodeValue[]): void {
    this.defaultPath = [...path]
    this.current = 0
    const [top] = this.tabs
    if (this.topLevelLoaded && top) this.detectDefaultSelected(top.nodes)
    else this.loadTopLevel()
  }

  async getPickerData(parent: NodeValue): Promise<void> {
    const key = this.tabs[this.current]?.key
    const res = await this.ctx.api.get<{ list: SelectorNode[] }>(this.options.api, {
      [this.options.field ?? 'pid']: parent,
    })
    const tab = this.tabs.find((t) => t.key === key)
    if (parent === '') this.topLevelRequested = false
    // The shopper went back past this level while it loaded.
    if (!tab) return
    if (res.code !== 0) {
      this.ctx.toast(res.message)
      return
    }
    tab.nodes = Array.isArray(res.data?.list) ? res.data.list : []
    if (parent === '') this.topLevelLoaded = true
    this.detectDefaultSelected(tab.nodes)
  }

  onClickTabBarItem(index: number): void {
    if (index >= this.tabs.length) return
    this.current = index
    this.tabs = this.tabs.slice(0, index + 1)
    const tab = this.tabs.at(index)
    if (tab) tab.label = UNCHOSEN
    this.chosen = this.chosen.slice(0, index)
  }

  onClickDataItem(node: SelectorNode): void {
    const level = this.current
    this.chosen = [...this.chosen.slice(0, level), node]
    this.tabs = this.tabs.slice(0, level + 1)
    const tab = this.tabs.at(level)
    if (tab) tab.label = node.label
    if (!node[this.leafFlag] || this.chosen.length >= this.level) {
      this.confirmSelected()
      return
    }
    this.tabs.push(this.newTab())
    this.current = level + 1
    void this.getPickerData(node.value)
  }

  /** Follows the default path on a level that has just arrived. */
  detectDefaultSelected(nodes: SelectorNode[]): void {
    if (this.defaultPath.length === 0) return
    if (this.current >= this.defaultPath.length) {
      this.defaultPath = []
      this.confirmSelected()
      return
    }
    const wanted = this.defaultPath[this.current]
    const node = wanted === undefined ? undefined : nodes.find((n) => sameValue(n.value, wanted))
    if (node) this.onClickDataItem(node)
  }

  /** Reports what is chosen so far, however few levels, and closes. With nothing chosen it only closes. */
  confirmSelected(): void {
    this.visible = false
    if (this.chosen.length === 0) return
    this.events.select({
      data: [...this.chosen],
      value: this.chosen.map((n) => n.value),
      label: this.chosen.map((n) => n.label),
      index: this.options.index,
    })
  }

  private loadTopLevel(): void {
    if (this.topLevelLoaded || this.topLevelRequested) return
    this.topLevelRequested = true
    this.tabs = [this.newTab()]
    this.current = 0
    this.chosen = []
    void this.getPickerData('')
  }

  private newTab(): SelectorTab {
    return { key: this.nextKey++, label: UNCHOSEN, nodes: [] }
  }
}

/** Loose match: the number 12 and the text "12" name the same node. */
function sameValue(a: NodeValue, b: NodeValue): boolean {
  return String(a) === String(b)
}
