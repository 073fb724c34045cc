/*
 * Reads the audit log one numbered page at a time and turns each row into text ready to draw.
 * `load` fetches a page and passes its rows through `auditLine`, which looks up Chinese names for
 * the action and the target's kind, and formats the time and values.
 */
import type { AuditRow } from '@contract/admin'
import type { PageData } from '@contract/envelope'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'
import { shopTime } from '@admin/shop-time/shop-time'

/**
 * An action missing here still shows, under its raw code.
 */
const ACTIONS: Readonly<Record<string, string>> = {
  'operator.add': '添加账号',
  'operator.disable': '停用账号',
  'operator.enable': '启用账号',
  'operator.password': '重置密码',
  'order.ship': '发货',
  'order.trace': '添加物流信息',
  'order.deliver': '标记签收',
  'order.cancel': '取消订单',
  'refund.approve': '同意退款',
  'refund.refuse': '拒绝退款',
  'coupon.add': '添加优惠券',
  'coupon.edit': '修改优惠券',
  'coupon.stop': '停止发放优惠券',
  'category.add': '添加分类',
  'category.rename': '重命名分类',
  'category.move': '移动分类',
  'category.order': '调整子分类顺序',
  'category.remove': '删除分类',
  'category.icon': '更换分类图标',
  'hot-keyword.add': '添加热门搜索词',
  'hot-keyword.edit': '修改热门搜索词',
  'hot-keyword.order': '调整热门搜索词顺序',
  'hot-keyword.remove': '删除热门搜索词',
}

/**
 * Keyed by the part of a target before its first colon.
 */
const TARGET_KINDS: Readonly<Record<string, string>> = {
  operator: '账号',
  order: '订单',
  refund: '退款申请',
  coupon: '优惠券',
  category: '分类',
  'hot-keyword': '热门搜索词',
}

/** An audit entry as the log shows it. */
export interface AuditLine {
  id: number
  operator: string
  at: string
  action: string
  target: string
  before: string
  after: string
}

/** The owner's audit log, newest first, a page at a time. */
export class AuditPage {
  lines: AuditLine[] = []
  total = 0
  page = 1
  readonly pageSize = 20
  loading = false

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  /**
   * `page` moves only once the reply is good, so after a refusal the number still matches the
   * lines shown. Called without an argument, it reads the current page again.
   */
  async load(page = this.page): Promise<void> {
    this.loading = true
    const reply = await this.api.get<PageData<AuditRow>>('/audit', { page, page_size: this.pageSize })
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.page = page
    this.total = reply.data.total
    this.lines = reply.data.list.map(auditLine)
  }
}

export function auditLine(row: AuditRow): AuditLine {
  return {
    id: row.id,
    operator: row.operator_name,
    at: shopTime(row.at),
    action: ACTIONS[row.action] ?? row.action,
    target: targetText(row.target),
    before: valueText(row.before),
    after: valueText(row.after),
  }
}

/** "operator:小王" → "账号 小王". */
function targetText(target: string): string {
  // Only the first colon splits, so `order:a:b` gives `订单 a:b`. With no colon or an unknown kind,
  // the target stays whole.
  const colon = target.indexOf(':')
  const kind = colon < 0 ? undefined : TARGET_KINDS[target.slice(0, colon)]
  return kind === undefined ? target : `${kind} ${target.slice(colon + 1)}`
}

/**
 * Only a missing value becomes a dash: `false`, `0` and an empty string are values and show as
 * JSON.
 */
function valueText(value: unknown): string {
  return value === null || value === undefined ? '—' : JSON.stringify(value)
}
