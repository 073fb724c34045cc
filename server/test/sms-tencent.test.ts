import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, type TencentSmsConfig } from '../src/settings'
import { createTencentSmsSender } from '../src/sms/tencent'
import { createTestServer, type TestServer } from './support'
import { type SmsStandIn, startSmsStandIn } from './tencent-sms-stand-in'

const KEYS = { secretId: 'AKIDtest0000000000000000000000000000', secretKey: 'test-secret-key-made-by-this-test' }
const MOBILE = '13800138000'

let standIn: SmsStandIn
beforeAll(async () => {
  standIn = await startSmsStandIn(KEYS)
})
afterAll(() => standIn.close())

const config = (keys = KEYS): TencentSmsConfig => ({
  ...keys,
  appId: '1400000001',
  signName: 'Quillora商城',
  codeTemplateId: '100001',
  region: 'ap-guangzhou',
  endpoint: standIn.endpoint,
})

let server: TestServer | undefined
// The settings tests start no server, so there may be nothing to close. The handle is cleared so
// that a later test cannot close the same server twice.
afterEach(async () => {
  await server?.close()
  server = undefined
  standIn.messages.length = 0
  standIn.refuseWith = null
})

async function shopWith(keys = KEYS): Promise<TestServer> {
  server = await createTestServer({ services: { sms: createTencentSmsSender(config(keys)) } })
  return server
}

const sendCode = (shop: TestServer) =>
  shop.post('/validate/sendMobileCode', { mobile: MOBILE, password: '', code: '', action: 'login' })

describe('sign-in codes through Tencent Cloud SMS', () => {
  it('go out as the shop’s template and signature, and sign the shopper in', async () => {
    const shop = await shopWith()
    expect((await sendCode(shop)).body).toMatchObject({ code: 0, data: { timer: 60 } })
    expect(standIn.messages).toEqual([
      {
        phone: `+86${MOBILE}`,
        appId: '1400000001',
        signName: 'Quillora商城',
        templateId: '100001',
        params: [expect.stringMatching(/^\d{6}$/), '5'],
      },
    ])
    const code = standIn.messages[0]?.params[0] ?? ''
    const login = await shop.post('/login/sms', { mobile: MOBILE, password: '', code, action: 'login' })
    expect(login.body.code, login.body.message).toBe(0)
  })

  it.each<[string, () => Promise<TestServer>]>([
    ['a key the service does not know', () => shopWith({ ...KEYS, secretKey: 'forged' })],
    [
      'a number the service refuses',
      async () => {
        standIn.refuseWith = 'FailedOperation.PhoneNumberInBlacklist'
        return shopWith()
      },
    ],
    [
      'a service that cannot be reached',
      async () => {
        // Stored in `server` so that `afterEach` closes it; the later `endpoint` overrides the one
        // spread from `config()`.
        server = await createTestServer({
          services: { sms: createTencentSmsSender({ ...config(), endpoint: 'http://127.0.0.1:9' }) },
        })
        return server
      },
    ],
  ])('fail clearly with %s, and count for nothing', async (_case, start) => {
    const shop = await start()
    expect((await sendCode(shop)).body).toMatchObject({ code: 500, message: '短信发送失败，请稍后再试' })
    expect(standIn.messages).toEqual([])
    // No wait before the next try, and no code that could sign in.
    standIn.refuseWith = null
    // The test clock has not moved since the failed send, so a wait recorded by that attempt would
    // still apply here. The bad key and the unreachable endpoint remain in place, so only the
    // absence of the wait message is checked.
    const again = await sendCode(shop)
    expect(again.body.message).not.toMatch(/秒后再试/)
  })
})

describe('SMS settings', () => {
  const dataDir = () => mkdtempSync(join(tmpdir(), 'quillora-sms-'))
  const TENCENT = {
    SMS_PROVIDER: 'tencent',
    SMS_TENCENT_SECRET_ID: 'id',
    SMS_TENCENT_SECRET_KEY: 'key',
    SMS_TENCENT_APP_ID: '1400000001',
    SMS_SIGN_NAME: '签名',
    SMS_CODE_TEMPLATE_ID: '100001',
  }

  it('send through the outbox unless told otherwise', () => {
    expect(loadSettings({ DATA_DIR: dataDir() }).sms).toEqual({ provider: 'outbox' })
    // `TENCENT` names neither region nor endpoint, so these two expected values are the defaults.
    expect(loadSettings({ DATA_DIR: dataDir(), ...TENCENT }).sms).toMatchObject({
      provider: 'tencent',
      tencent: { region: 'ap-guangzhou', endpoint: 'sms.tencentcloudapi.com', signName: '签名' },
    })
  })

  // Each run blanks one of the five other settings; the computed key comes after the spread and so
  // replaces the filled-in value.
  it.each(Object.keys(TENCENT).filter((name) => name !== 'SMS_PROVIDER'))('refuse tencent without %s', (name) => {
    expect(() => loadSettings({ DATA_DIR: dataDir(), ...TENCENT, [name]: '' })).toThrow(
      `SMS_PROVIDER=tencent needs ${name}`,
    )
  })

  it('refuse a provider they do not know', () => {
    expect(() => loadSettings({ DATA_DIR: dataDir(), SMS_PROVIDER: 'aliyun' })).toThrow(/SMS_PROVIDER must be/)
  })
})
