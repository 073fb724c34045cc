import { sms } from 'tencentcloud-sdk-nodejs-sms'
import type { SmsMessage, SmsSender } from '../services'
import type { TencentSmsConfig } from '../settings'

/*
 * Text messages through Tencent Cloud SMS (its SendSms API, through its SDK, which signs each request with
 * TC3-HMAC-SHA256). The message goes out as the shop's approved template and signature: the code and its
 * minutes are the template's two parameters. A refusal of the service (a daily limit, a bad number, a wrong
 * key) rejects, so that the shopper is told the code did not leave.
 */

const REQUEST_TIMEOUT_SECONDS = 10

export function createTencentSmsSender(config: TencentSmsConfig): SmsSender {
  const plain = config.endpoint.startsWith('http://')
  const client = new sms.v20210111.Client({
    credential: { secretId: config.secretId, secretKey: config.secretKey },
    region: config.region,
    profile: {
      httpProfile: {
        endpoint: config.endpoint.replace(/^https?:\/\//, ''),
        protocol: plain ? 'http://' : 'https://',
        reqTimeout: REQUEST_TIMEOUT_SECONDS,
      },
    },
  })
  return {
    async send(message: SmsMessage) {
      const reply = await client.SendSms({
        PhoneNumberSet: [`+86${message.mobile}`],
        SmsSdkAppId: config.appId,
        SignName: config.signName,
        TemplateId: config.codeTemplateId,
        TemplateParamSet: [message.code, String(message.minutes)],
      })
      const status = reply.SendStatusSet?.[0]
      if (status?.Code !== 'Ok')
        throw new Error(`the SMS service refused the message: ${status?.Code ?? 'no status'} ${status?.Message ?? ''}`)
    },
  }
}
