import type { RefundApproval, ShopSettingsGroup, ShopSettingsView } from '@contract/admin-shop-settings'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

type Groups = Omit<ShopSettingsView, 'demo'>

/** Each group's form as the owner types it: every value a text, sent as typed for the server to check. */
export type ShopSettingsForms = {
  [G in keyof Groups]: { [F in keyof Groups[G]]: Groups[G][F] extends string ? Groups[G][F] : string }
}

/** A text field of a group's form. */
export interface SettingField {
  field: string
  label: string
  /** The input's name. */
  input: string
  hint?: string
}

export interface SettingGroup {
  group: ShopSettingsGroup
  title: string
  fields: SettingField[]
}

const GROUPS: readonly SettingGroup[] = [
  {
    group: 'delivery',
    title: '配送',
    fields: [
      { field: 'fee', label: '运费（元）', input: 'delivery-fee' },
      {
        field: 'free_from',
        label: '包邮门槛（元）',
        input: 'free-delivery-from',
        hint: '商品金额满此数免运费；填0则全部免运费',
      },
    ],
  },
  {
    group: 'points',
    title: '积分抵扣',
    fields: [
      { field: 'per_yuan', label: '抵扣1元所需积分', input: 'points-per-yuan', hint: '1至10000' },
      {
        field: 'share_percent',
        label: '最多抵扣商品金额的（%）',
        input: 'points-share-percent',
        hint: '0至100；填0则不能用积分抵扣',
      },
    ],
  },
  {
    group: 'payment',
    title: '支付',
    fields: [
      {
        field: 'pay_window_minutes',
        label: '支付时限（分钟）',
        input: 'pay-window-minutes',
        hint: '5至1440分钟；超时未支付的订单自动取消',
      },
    ],
  },
  {
    group: 'refund',
    title: '退款审核',
    fields: [
      {
        field: 'after_minutes',
        label: '延迟（分钟）',
        input: 'refund-after-minutes',
        hint: '0至10080分钟，可带两位小数',
      },
    ],
  },
  {
    group: 'warehouse',
    title: '演示仓库',
    fields: [
      { field: 'ship_after_seconds', label: '付款后发货（秒）', input: 'ship-after-seconds' },
      { field: 'deliver_after_seconds', label: '发货后送达（秒）', input: 'deliver-after-seconds', hint: '0至86400秒' },
    ],
  },
]

/** The owner's shop rules, a form per group, each saved on its own. */
export class ShopSettingsPage {
  forms: ShopSettingsForms | null = null
  /** The demo warehouse's timings apply only in the demo shop. */
  demo = false
  loading = false
  /** The server's refusal of a group's last save, shown beside its form. */
  errors: Partial<Record<ShopSettingsGroup, string>> = {}

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  /** The groups shown, with the fields each asks: the warehouse only in the demo shop, the refund delay only for approval by itself. */
  get groups(): SettingGroup[] {
    return GROUPS.filter((entry) => entry.group !== 'warehouse' || this.demo).map((entry) =>
      entry.group === 'refund' && this.forms?.refund.approval !== 'auto' ? { ...entry, fields: [] } : entry,
    )
  }

  /** The choice of approval by itself, with the delay typed: "自动同意，延迟5分钟". */
  get autoApprovalLabel(): string {
    const minutes = this.forms?.refund.after_minutes.trim() ?? ''
    return `自动同意，延迟${minutes === '' ? 'N' : minutes}分钟`
  }

  value(group: ShopSettingsGroup, field: string): string {
    const form: Record<string, string> | undefined = this.forms?.[group]
    return form?.[field] ?? ''
  }

  async load(): Promise<void> {
    this.loading = true
    const reply = await this.api.get<ShopSettingsView>('/shop-settings')
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.forms = formsOf(reply.data)
    this.demo = reply.data.demo
    this.errors = {}
  }

  type(group: ShopSettingsGroup, field: string, value: string): void {
    const form = this.forms?.[group]
    if (form && field in form) Object.assign(form, { [field]: value })
  }

  chooseRefundApproval(approval: RefundApproval): void {
    if (this.forms) this.forms.refund.approval = approval
  }

  /** Sends the group's form; its fields stay as typed when the server refuses them. */
  async save(group: ShopSettingsGroup): Promise<void> {
    const form = this.forms?.[group]
    if (!form) return
    const reply = await this.api.post<ShopSettingsView>(`/shop-settings/${group}`, { ...form })
    if (reply.code !== 0) {
      this.errors = { ...this.errors, [group]: reply.message }
      return
    }
    const { [group]: _done, ...others } = this.errors
    this.errors = others
    // Only the saved group takes the server's values: another may hold what the owner is still typing.
    Object.assign(form, formsOf(reply.data)[group])
    this.feedback.success(reply.message)
  }
}

function formsOf(view: ShopSettingsView): ShopSettingsForms {
  return {
    delivery: { ...view.delivery },
    points: { per_yuan: String(view.points.per_yuan), share_percent: String(view.points.share_percent) },
    payment: { pay_window_minutes: String(view.payment.pay_window_minutes) },
    refund: { ...view.refund },
    warehouse: {
      ship_after_seconds: String(view.warehouse.ship_after_seconds),
      deliver_after_seconds: String(view.warehouse.deliver_after_seconds),
    },
  }
}
