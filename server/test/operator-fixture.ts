import type { ApiResponse } from '@contract/envelope'
import type { SessionReply } from '@contract/admin'
import { COMMAND_LINE, OperatorService } from '../src/modules/operator'
import type { Fields, TestServer } from './support'

export const PASSWORD = 'Counter-2027'

/** A console request as the console makes it: JSON, the session token in Authorization. */
export async function admin<T = Record<string, unknown>>(
  server: TestServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; body?: Fields; query?: Fields; ip?: string } = {},
): Promise<{ status: number; body: ApiResponse<T> }> {
  const res = await server.app.inject({
    method,
    url: `/api/admin/v1${path}`,
    headers: { authorization: options.token ?? '' },
    ...(options.body ? { payload: options.body } : {}),
    ...(options.query
      ? { query: Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)])) }
      : {}),
    ...(options.ip ? { remoteAddress: options.ip } : {}),
  })
  return { status: res.statusCode, body: JSON.parse(res.body) as ApiResponse<T> }
}

/** An operator made as the command makes one. */
export async function addOperator(server: TestServer, name: string, role: 'owner' | 'staff', password = PASSWORD) {
  return new OperatorService(server.area).add(COMMAND_LINE, { name, role, password })
}

/** Signs in through the console's API; answers the token. */
export async function signIn(server: TestServer, name: string, password = PASSWORD): Promise<string> {
  const reply = await admin<SessionReply>(server, 'POST', '/session', { body: { name, password } })
  if (reply.body.code !== 0) throw new Error(`console sign-in failed: ${reply.body.message}`)
  return reply.body.data.token
}

/** A picture upload as the console sends it: one file in a multipart form, in the field `field`. */
export function pictureUpload(bytes: Buffer, field = 'file'): { payload: Buffer; contentType: string } {
  const boundary = 'quillora-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
}
