import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The latest code the demo server "sent" to a mobile number, read from its SMS outbox. */
export function latestSmsCode(dataDir: string, mobile: string): string {
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  for (const line of lines.reverse()) {
    const message = JSON.parse(line) as { mobile: string; text: string }
    const code = message.text.match(/\d+/)?.[0]
    if (message.mobile === mobile && code) return code
  }
  throw new Error(`no SMS for ${mobile}`)
}
