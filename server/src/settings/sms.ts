import { type Env, requiredText, StartupError, text } from './values'

/** Who sends the sign-in codes: the outbox file (the demo's), or Tencent Cloud SMS. */
export type SmsSetting = { provider: 'outbox' } | { provider: 'tencent'; tencent: TencentSmsConfig }

export interface TencentSmsConfig {
  secretId: string
  secretKey: string
  /** SmsSdkAppId of the SMS application. */
  appId: string
  signName: string
  /** The approved template of sign-in codes: "…{1}…{2}分钟…". */
  codeTemplateId: string
  region: string
  /** Host (and port) of the API; "http://" in front reaches a stand-in without TLS. */
  endpoint: string
}

/** SMS_PROVIDER: outbox, or tencent with every SMS_TENCENT_* setting it needs. */
export function smsSetting(env: Env): SmsSetting {
  const provider = text(env.SMS_PROVIDER)?.toLowerCase() ?? 'outbox'
  if (provider === 'outbox') return { provider }
  if (provider !== 'tencent') throw new StartupError(`SMS_PROVIDER must be "outbox" or "tencent", got "${provider}"`)
  const required = (name: string) => requiredText(env, name, 'SMS_PROVIDER=tencent')
  return {
    provider,
    tencent: {
      secretId: required('SMS_TENCENT_SECRET_ID'),
      secretKey: required('SMS_TENCENT_SECRET_KEY'),
      appId: required('SMS_TENCENT_APP_ID'),
      signName: required('SMS_SIGN_NAME'),
      codeTemplateId: required('SMS_CODE_TEMPLATE_ID'),
      region: text(env.SMS_TENCENT_REGION) ?? 'ap-guangzhou',
      endpoint: text(env.SMS_TENCENT_ENDPOINT) ?? 'sms.tencentcloudapi.com',
    },
  }
}
