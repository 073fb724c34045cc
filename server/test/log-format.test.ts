/*
 * Checks that mobile numbers are masked to their first three and last four digits, first on the
 * masking function alone and then on the log lines a test server collects while it handles
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskPhones } from '../src/http/log-format'
import { createTestServer, type TestServer } from './support'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

describe('the log', () => {
  it.each([
    ['/api/admin/v1/orders?phone=13800138000', '/api/admin/v1/orders?phone=138****8000'],
    ['13800138000,15912345678', '138****8000,159****5678'],
    // Not a mobile number: order numbers, ids and a landline stay as they are.
    ['order 20270102123456789012', 'order 20270102123456789012'],
    ['12345678901 010-12345678', '12345678901 010-12345678'],
  ])('masks the phone numbers of %s', (text, masked) => {
    expect(maskPhones(text)).toBe(masked)
  })

  it('never holds a whole phone number, in fields or in addresses', async () => {
    await server.signInBySms('13800138000')
    await server.app.inject({ method: 'GET', url: '/api/admin/v1/orders?phone=13800138000' })
    // Serialising all lines at once also searches nested fields and request addresses.
    const lines = JSON.stringify(server.logs)
    expect(lines).not.toContain('13800138000')
    // Shows that the number was logged in masked form, so the check above did not pass merely
    // because nothing was logged.
    expect(lines).toContain('138****8000')
    expect(server.logs.some((line) => line.msg === 'sms written to outbox' && line.mobile === '138****8000')).toBe(true)
  })
})
