import { passwordProblem, type StaffRow } from '@contract/admin'
import type { PageData } from '@contract/envelope'
import type { AdminApi } from '@admin/api'
import type { Feedback } from '@admin/platform/types'

/** An account's password being set (a new account's, or a reset). */
export interface PasswordDialog {
  /** The account reset; null adds a new staff account. */
  account: StaffRow | null
  name: string
  password: string
  error: string
}

/** The owner's list of accounts: add staff, disable and enable them, reset their passwords. */
export class StaffPage {
  rows: StaffRow[] = []
  loading = false
  dialog: PasswordDialog | null = null

  constructor(
    private readonly api: AdminApi,
    private readonly feedback: Feedback,
  ) {}

  async load(): Promise<void> {
    this.loading = true
    const reply = await this.api.get<PageData<StaffRow>>('/staff')
    this.loading = false
    if (reply.code === 0) this.rows = reply.data.list
    else this.feedback.error(reply.message)
  }

  openAdd(): void {
    this.dialog = { account: null, name: '', password: '', error: '' }
  }

  openReset(id: number): void {
    const account = this.rows.find((row) => row.id === id)
    if (account) this.dialog = { account, name: account.name, password: '', error: '' }
  }

  type(field: 'name' | 'password', value: string): void {
    if (this.dialog) this.dialog[field] = value
  }

  closeDialog(): void {
    this.dialog = null
  }

  /** Adds the account or resets the password the dialog holds; a weak password is refused here first. */
  async saveDialog(): Promise<void> {
    const dialog = this.dialog
    if (dialog === null) return
    if (dialog.account === null && dialog.name.trim() === '') return void (dialog.error = '请输入账号')
    const problem = dialog.password === '' ? '请输入密码' : passwordProblem(dialog.password)
    if (problem !== null) return void (dialog.error = problem)
    const reply =
      dialog.account === null
        ? await this.api.post('/staff', { name: dialog.name.trim(), password: dialog.password })
        : await this.api.post(`/staff/${dialog.account.id}/password`, { password: dialog.password })
    if (reply.code !== 0) return void (dialog.error = reply.message)
    this.dialog = null
    this.feedback.success(reply.message)
    await this.load()
  }

  async setDisabled(id: number, disabled: boolean): Promise<void> {
    const account = this.rows.find((row) => row.id === id)
    if (account === undefined) return
    if (disabled && !(await this.feedback.confirm(`停用后“${account.name}”将立即退出登录，确定停用吗？`))) return
    const reply = await this.api.post(`/staff/${account.id}/${disabled ? 'disable' : 'enable'}`)
    if (reply.code !== 0) return this.feedback.error(reply.message)
    this.feedback.success(reply.message)
    await this.load()
  }
}
