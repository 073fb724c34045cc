import type { PageData } from '@contract/envelope'
import type { BillMonthGroup, LedgerReply, LedgerRequest } from '@contract/wallet'
import type { ApiResponse } from '@contract/envelope'
import { Page } from '@/app/context'
import { MonthPicker } from '@/components/month-picker'
import { PagedList } from '@/components/paged-list/paged-list'

/** The picker is set this long after it opens, once its columns are on screen. */
export const PICKER_SETUP_MS = 200
export const LEDGER_PAGE_SIZE = 10

/**
 * Month groups in order, the rows of a month that comes again (a month running over a page boundary)
 * appended to its first group.
 */
export function mergeMonthGroups(groups: BillMonthGroup[]): BillMonthGroup[] {
  const merged: BillMonthGroup[] = []
  for (const group of groups) {
    const same = merged.find((g) => g.month === group.month)
    if (same) same.list = [...same.list, ...group.list]
    else merged.push({ ...group, list: [...group.list] })
  }
  return merged
}

/**
 * A ledger by month (the account bill, the points list): a page at a time, the months merged across pages,
 * narrowed to one month with the month picker; a chosen month without movements still shows, empty.
 */
export abstract class LedgerPage extends Page {
  /** The ledger's endpoint. */
  protected abstract readonly path: string
  choiceMonth = ''
  initMonth = ''
  monthPicker: MonthPicker | undefined

  list = new PagedList<BillMonthGroup>({
    size: LEDGER_PAGE_SIZE,
    toast: (text) => this.ctx.toast(text),
    onSettled: () => this.ctx.platform.navigator.stopPullDownRefresh(),
    load: (page, size) => this.loadGroups({ page, size, month: this.choiceMonth }),
  })

  get dataList(): BillMonthGroup[] {
    const groups = mergeMonthGroups(this.list.rows)
    if (groups.length > 0 || this.choiceMonth === '' || !this.list.isInitComplete) return groups
    return [{ month: this.choiceMonth, list: [], income: '0', expense: '0' }]
  }

  get isShowNone(): boolean {
    return this.list.isShowNone && this.dataList.length === 0
  }

  override onLoad(): void {
    this.monthPicker = new MonthPicker({
      confirm: (month) => this.onMonthPickerConfirm(month),
      cancel: () => this.monthPicker?.close(),
    })
    void this.getBillList()
  }

  override onPullDownRefresh(): void {
    this.choiceMonth = ''
    void this.list.reload()
  }

  override onReachBottom(): void {
    void this.getBillList()
  }

  getBillList(): Promise<void> {
    return this.list.loadNext()
  }

  /** Opens the picker and sets it to `month` once it is up. */
  showMonthPicker(month: string): void {
    this.initMonth = month
    this.monthPicker?.open()
    setTimeout(() => this.monthPicker?.setPickerValue(month), PICKER_SETUP_MS)
  }

  onMonthPickerConfirm(month: string): void {
    this.choiceMonth = month
    void this.list.reload()
    this.monthPicker?.close()
  }

  /** A ledger reply's month groups are the paged list's rows. */
  private async loadGroups(request: LedgerRequest): Promise<ApiResponse<PageData<BillMonthGroup>>> {
    const res = await this.ctx.api.get<LedgerReply>(this.path, request)
    if (res.code !== 0 || !Array.isArray(res.data?.group))
      return res as unknown as ApiResponse<PageData<BillMonthGroup>>
    return { ...res, data: { list: res.data.group, total: res.data.total } }
  }
}
