import type { RefundApproval, ShopSettingsGroup, ShopSettingsView } from '@contract/admin-shop-settings'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

/** Each group's form as the owner types it: every value a text, sent as typed for the server to check. */
export interface ShopSettingsForms {
  delivery: { fee: string; free_from: string }
  points: { per_yuan: string; share_percent: string }
  payment: { pay_window_minutes: string }
  refund: { approval: RefundApproval; after_minutes: string }
  warehouse: { ship_after_seconds: string; deliver_after_seconds: string }
}

type FieldOf<G extends ShopSettingsGroup> = keyof ShopSettingsForms[G]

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

  /** The delay is asked only for approval by itself. */
  get asksRefundDelay(): boolean {
    return this.forms?.refund.approval === 'auto'
  }

  /** The choice of approval by itself, with the delay typed: "自动同意，延迟5分钟". */
  get autoApprovalLabel(): string {
    const minutes = this.forms?.refund.after_minutes.trim() ?? ''
    return `自动同意，延迟${minutes === '' ? 'N' : minutes}分钟`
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

  type<G extends ShopSettingsGroup>(group: G, field: FieldOf<G>, value: string): void {
    const form = this.forms?.[group]
    if (form) Object.assign(form, { [field]: value })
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
