/*
 * Checks that a login code sent by one server instance is accepted by another on the same database
 * when both are given the same secret, and refused when each makes its own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Env } from '../src/settings'
import { createTestServer, latestCode, type TestServer } from './support'

// Two instances on one database, each with a DATA_DIR of its own: what one signs, the other must accept.

const MOBILE = '13812345678'
const SHARED_SECRET = 'the secret every instance of this shop is given'

let dir: string
let servers: TestServer[]
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-instances-'))
  servers = []
})
// The servers are closed first because they hold the database file in this folder open.
afterEach(async () => {
  for (const server of servers) await server.close()
  rmSync(dir, { recursive: true, force: true })
})

async function instance(env: Env): Promise<TestServer> {
  const server = await createTestServer({ databaseFile: join(dir, 'shop.sqlite'), env })
  servers.push(server)
  return server
}

describe('instances with their own DATA_DIR', () => {
  // With different secrets the right code counts as a wrong try: the message leaves 4 more, so a
  // code allows 5 in all.
  it.each([
    ['share SERVER_SECRET', { SERVER_SECRET: SHARED_SECRET }, { code: 0 }],
    ['each generate their own secret', {}, { code: 1, message: '验证码错误，还可尝试4次' }],
  ])('take a code the other sent when they %s', async (_case, env, answer) => {
    const sender = await instance(env)
    const receiver = await instance(env)
    const action = { mobile: MOBILE, password: '', action: 'login' }
    expect((await sender.post('/validate/sendMobileCode', { ...action, code: '' })).body.code).toBe(0)
    // The code is taken from the sender, the only instance that sent one.
    const login = await receiver.post('/login/sms', { ...action, code: latestCode(sender, MOBILE) })
    expect(login.body).toMatchObject(answer)
    for (const server of servers) expect(JSON.stringify(server.logs)).not.toContain(SHARED_SECRET)
  })
})
