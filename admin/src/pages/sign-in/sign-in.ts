/*
 * Holds the sign-in fields and posts them to `/session`. A reply with code 0 goes to the
 * `onSignedIn` callback; any other leaves its message in `error`.
 */
import type { SessionReply } from '@contract/admin'
import type { AdminApi } from '@admin/api'

/** The sign-in form: name and password, and why the last try failed. */
export class SignInForm {
  name = ''
  password = ''
  busy = false
  error = ''

  constructor(
    private readonly api: AdminApi,
    private readonly onSignedIn: (reply: SessionReply) => void,
  ) {}

  type(field: 'name' | 'password', value: string): void {
    this[field] = value
  }

  async submit(): Promise<void> {
    // A second submit while the first awaits its reply sends nothing.
    if (this.busy) return
    const name = this.name.trim()
    if (name === '') return void (this.error = '请输入账号')
    if (this.password === '') return void (this.error = '请输入密码')
    this.busy = true
    this.error = ''
    const reply = await this.api.post<SessionReply>('/session', { name, password: this.password })
    this.busy = false
    if (reply.code !== 0) {
      this.error = reply.message
      return
    }
    // Cleared before the callback runs; a refused try keeps the typed password.
    this.password = ''
    this.onSignedIn(reply.data)
  }
}
