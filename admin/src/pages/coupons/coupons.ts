/*
 * Holds the state behind the console's coupon list and its add/edit form, and turns rows into
 * display text. load() fills the rows, and openEdit and stop find their coupon among them. A form
 * lives in the draft as typed text; save() has bodyOf turn it into a request body or a message,
 * and either sends it or leaves the message in the draft. After a successful save or stop the list
 * is loaded again, so what is shown comes from the server and not from local edits. Amounts are
 * cents in rows and yuan text in drafts.
 */
import {
  type CouponAdminRow,
  type CouponFormRequest,
  type CouponIssuing,
  couponFormProblem,
  isDay,
  type ValidityKind,
} from '@contract/admin-coupons'
import type { PageData } from '@contract/envelope'
import { yuanTextToCents } from '@contract/money'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'
import { shopDay } from '@admin/shop-time/shop-time'

/** A coupon as typed: amounts in yuan and counts as text, as the inputs hold them. */
export interface CouponDraft {
  /** The coupon edited; null adds a new one. */
  coupon: CouponAdminRow | null
  name: string
  discount: string
  minimum: string
  description: string
  validity: ValidityKind
  startDay: string
  endDay: string
  /**
   * Read only when validity is 'days'; otherwise the text is neither checked nor sent.
   */
  validDays: string
  unlimited: boolean
  /**
   * Ignored while unlimited is set.
   */
  totalCount: string
  perUserLimit: string
  /**
   * Why the last save failed, whether found here or answered by the server. Typing does not clear
   * it.
   */
  error: string
}

/**
 * What remains after the exclusions is all string fields, which lets type() assign any of them
 * without a cast. The choice of validity and the unlimited switch have setters of their own.
 */
export type DraftText = Exclude<keyof CouponDraft, 'coupon' | 'validity' | 'unlimited' | 'error'>

/** A row as the list shows it. */
export interface CouponLine {
  id: number
  name: string
  /** "满100减20". */
  terms: string
  validity: string
  limits: string
  issued: number
  used: number
  issuing: CouponIssuing
  state: string
  canStop: boolean
}

/**
 * Keyed by the whole CouponIssuing type, so a state added to the contract without a label here
 * fails to compile.
 */
const STATES: Readonly<Record<CouponIssuing, string>> = {
  issuing: '发放中',
  upcoming: '未开始',
  stopped: '已停止发放',
  ended: '已结束',
}

/** Said wherever issuing is stopped: a stop takes nothing from the shoppers who hold the coupon. */
export const STOP_KEEPS_TAKEN = '停止发放后，已领取的优惠券在有效期内仍可使用。'

/**
 * Drops trailing zeros: 2000 becomes "20" and 550 becomes "5.5". The same text fills the edit
 * form, so it must stay readable to yuanTextToCents.
 */
const yuan = (cents: number) => String(cents / 100)

/**
 * valid_days, not the row's validity kind, decides the wording. When it is null the period is when
 * the coupon can be used; when it is 7, say, the coupon lasts 7 days from being taken and the
 * period only limits the taking.
 */
export function couponLine(row: CouponAdminRow): CouponLine {
  const period = `${row.start_day} 至 ${row.end_day}`
  return {
    id: row.id,
    name: row.name,
    terms: `满${yuan(row.minimum_cents)}减${yuan(row.discount_cents)}`,
    validity: row.valid_days === null ? period : `领取后${row.valid_days}天内有效（${period}可领取）`,
    limits: `每人限领${row.per_user_limit}张，${row.total_count === null ? '不限总量' : `共${row.total_count}张`}`,
    issued: row.issued_count,
    used: row.used_count,
    issuing: row.issuing,
    state: STATES[row.issuing],
    canStop: row.issuing === 'issuing' || row.issuing === 'upcoming',
  }
}

/** The console's coupons: the list with copies taken and used, adding, editing and stopping issuing. */
export class CouponsPage {
  /**
   * The loaded page only. An id from another page is not found here, and openEdit and stop then do
   * nothing.
   */
  rows: CouponAdminRow[] = []
  total = 0
  /**
   * Moves only after a successful load, so a refused page change leaves number and rows in step.
   */
  page = 1
  readonly pageSize = 20
  loading = false
  /**
   * Null while no form is open; the setters then do nothing.
   */
  draft: CouponDraft | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  get lines(): CouponLine[] {
    return this.rows.map(couponLine)
  }

  /** Once a copy is taken, its amount off and minimum are kept. */
  get valueLocked(): boolean {
    // Goes by the row as it was when the form opened. A new coupon has no row, counts as 0 and is
    // not locked.
    return (this.draft?.coupon?.issued_count ?? 0) > 0
  }

  /**
   * Without an argument it reloads the current page. On a refusal the rows, total and page number
   * stay as they were.
   */
  async load(page = this.page): Promise<void> {
    this.loading = true
    const reply = await this.api.get<PageData<CouponAdminRow>>('/coupons', { page, page_size: this.pageSize })
    this.loading = false
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.page = page
    this.total = reply.data.total
    this.rows = reply.data.list
  }

  /** A new coupon, valid from the shop's today for 30 days, one per shopper. */
  openAdd(): void {
    // Taken in the shop's time, since the operator's computer may be on another day.
    const today = shopDay(Date.now())
    this.draft = {
      coupon: null,
      name: '',
      discount: '',
      minimum: '',
      description: '',
      validity: 'dates',
      startDay: today,
      endDay: addDays(today, 30),
      validDays: '7',
      unlimited: false,
      totalCount: '',
      perUserLimit: '1',
      error: '',
    }
  }

  /**
   * Fills the form from the loaded row without asking the server. A coupon without valid_days gets
   * 7 as a starting value, and a null total becomes the unlimited switch with an empty text.
   */
  openEdit(id: number): void {
    const coupon = this.rows.find((row) => row.id === id)
    if (coupon === undefined) return
    this.draft = {
      coupon,
      name: coupon.name,
      discount: yuan(coupon.discount_cents),
      minimum: yuan(coupon.minimum_cents),
      description: coupon.description,
      validity: coupon.validity,
      startDay: coupon.start_day,
      endDay: coupon.end_day,
      validDays: String(coupon.valid_days ?? 7),
      unlimited: coupon.total_count === null,
      totalCount: coupon.total_count === null ? '' : String(coupon.total_count),
      perUserLimit: String(coupon.per_user_limit),
      error: '',
    }
  }

  type(field: DraftText, value: string): void {
    if (this.draft) this.draft[field] = value
  }

  chooseValidity(validity: ValidityKind): void {
    if (this.draft) this.draft.validity = validity
  }

  /**
   * Leaves the typed total in place, so switching back to a limited coupon brings it up again.
   */
  setUnlimited(unlimited: boolean): void {
    if (this.draft) this.draft.unlimited = unlimited
  }

  closeDraft(): void {
    this.draft = null
  }

  /** Checks what the server would refuse first, then adds or changes the coupon. */
  async save(): Promise<void> {
    // Held locally because the coupon is still needed after this.draft is set to null, to choose
    // which page to reload.
    const draft = this.draft
    if (draft === null) return
    const body = bodyOf(draft)
    // A string from bodyOf is a message for the operator; nothing is sent and the form stays open.
    if (typeof body === 'string') return void (draft.error = body)
    const path = draft.coupon === null ? '/coupons' : `/coupons/${draft.coupon.id}`
    const reply = await this.api.post<CouponAdminRow>(path, body)
    if (reply.code !== 0) return void (draft.error = reply.message)
    this.draft = null
    this.feedback.success(reply.message)
    // After adding, the list returns to page 1; after editing, it stays on the page being viewed.
    await this.load(draft.coupon === null ? 1 : this.page)
  }

  async stop(id: number): Promise<void> {
    const coupon = this.rows.find((row) => row.id === id)
    if (coupon === undefined) return
    const question = `停止发放“${coupon.name}”后，顾客将不能再领取；已领取的在有效期内仍可使用。确定停止发放吗？`
    // Must come before the request: declining leaves the coupon untouched.
    if (!(await this.feedback.confirm(question))) return
    const reply = await this.api.post(`/coupons/${id}/stop`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.feedback.success(reply.message)
    await this.load()
  }
}

/** What is sent for the draft (amounts as typed), or what is wrong with it. */
function bodyOf(draft: CouponDraft): Record<string, unknown> | string {
  // The checks run in this order and the first failure is returned, so one message shows at a
  // time.
  if (draft.name.trim() === '') return '请输入优惠券名称'
  const discount = yuanTextToCents(draft.discount.trim())
  // Zero parses as a valid amount, so the lower bound of one cent needs its own test. The minimum
  // below may be 0.
  if (discount === undefined || discount < 1) return '优惠金额应为0.01至1000000元，最多两位小数'
  const minimum = yuanTextToCents(draft.minimum.trim())
  if (minimum === undefined) return '使用门槛应为0至1000000元，最多两位小数'
  if (!isDay(draft.startDay)) return '请选择开始日期'
  if (!isDay(draft.endDay)) return '请选择结束日期'
  // Accepts one to eight digits, with spaces around them allowed. "0" gives 0, while "12.5", "-1"
  // and a nine-digit number give undefined; callers test for a falsy result to refuse both.
  const count = (text: string) => (/^\d{1,8}$/.test(text.trim()) ? Number(text) : undefined)
  // Stays undefined for a coupon between dates, which leaves valid_days out of the JSON. An
  // unlimited total is left out the same way.
  const validDays = draft.validity === 'days' ? count(draft.validDays) : undefined
  if (draft.validity === 'days' && !validDays) return '领取后有效天数应为1到365之间的整数'
  const total = draft.unlimited ? undefined : count(draft.totalCount)
  if (!draft.unlimited && !total) return '发放总量应为大于0的整数，或选择不限总量'
  const perUser = count(draft.perUserLimit)
  if (!perUser) return '每人限领应为大于0的整数'
  // Built in cents so that couponFormProblem can compare the amounts as numbers.
  const form: CouponFormRequest = {
    name: draft.name.trim(),
    discount,
    minimum,
    description: draft.description.trim(),
    validity: draft.validity,
    start_day: draft.startDay,
    end_day: draft.endDay,
    valid_days: validDays,
    total_count: total,
    per_user_limit: perUser,
  }
  // Once the rules pass, the cents give way to the trimmed text: "20.5" is checked as 2050 but
  // sent as "20.5".
  return couponFormProblem(form) ?? { ...form, discount: draft.discount.trim(), minimum: draft.minimum.trim() }
}

/** "2027-01-31" plus `days` calendar days. */
function addDays(day: string, days: number): string {
  // Parsed and advanced in UTC, where every day has 24 hours, so the computer's zone cannot shift
  // the result. For "2027-01-02" plus 30 the date is set to 32, which rolls over to 1 February.
  const at = new Date(`${day}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + days)
  return at.toISOString().slice(0, 10)
}
