import type { HotKeywordReply } from '@contract/catalogue'
import { Page } from '@/app/context'
import { keywordList, readSearchHistory, withKeyword, writeSearchHistory } from './search-history'

export interface KeywordGroup {
  label: string
  code: 'history' | 'hot'
  keywords: string[]
}

export default class SearchPage extends Page {
  /** Oldest first, as stored. */
  history: string[] = []
  hotKeyword: string[] = []
  /** The input's text, and the keyword last chosen. */
  keyword = ''

  override onLoad() {
    this.history = readSearchHistory(this.ctx.platform.storage)
    void this.getHotKeyword()
  }

  /** Recent searches newest first, then the server's hot keywords; each group keeps its heading when empty. */
  get groups(): KeywordGroup[] {
    return [
      { label: '历史搜索', code: 'history', keywords: [...this.history].reverse() },
      { label: '热门搜索', code: 'hot', keywords: this.hotKeyword },
    ]
  }

  /** The clear control stands beside a history that has something to clear. */
  get canClearHistory(): boolean {
    return this.history.length > 0
  }

  async getHotKeyword() {
    const res = await this.ctx.api.get<HotKeywordReply>('/basic/getHotKeyword')
    if (res.code === 0) this.hotKeyword = keywordList(res.data?.list)
  }

  onInput(text: string) {
    this.keyword = text
  }

  /** The keyboard's search key. */
  onConfirm() {
    void this.search(this.keyword)
  }

  onKeywordTap(keyword: string) {
    void this.search(keyword)
  }

  async search(text: string) {
    const keyword = text.trim()
    if (keyword === '') return
    this.keyword = keyword
    this.remember(keyword)
    await this.ctx.platform.navigator.redirectTo(`/pages/goods/list?keyword=${encodeURIComponent(keyword)}`)
  }

  async clearHistory() {
    const confirmed = await this.ctx.platform.feedback.modal({ title: '提示', content: '确定清空搜索历史吗？' })
    if (!confirmed) return
    this.history = []
    this.save()
  }

  cancel() {
    void this.ctx.platform.navigator.navigateBack()
  }

  private remember(keyword: string) {
    this.history = withKeyword(readSearchHistory(this.ctx.platform.storage), keyword)
    this.save()
  }

  /** A history that cannot be written is lost, but the search itself goes on. */
  private save() {
    try {
      writeSearchHistory(this.ctx.platform.storage, this.history)
    } catch {
      // Storage full or unavailable.
    }
  }
}
