/*
 * Builds the HTML of the sandbox payment page together with the security policy to send with it.
 * The page's script posts the trade number to the relative address "confirm", shows the outcome,
 * and passes it as a message to the window that opened or framed the page. Trade values get in by
 * two ways with different escaping: text in the markup goes through escapeHtml, the trade number
 * goes into the script as JSON.
 */
import { randomUUID } from 'node:crypto'
import type { PaymentProvider } from '@contract/pay'
import { centsToText } from '../shared/money'

// The sandbox provider's confirm page, where the shopper pays a trade or cancels.

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝（沙箱）', wxpay: '微信支付（沙箱）' }

/** What the page shows of a trade. */
export interface PageTrade {
  trade_no: string
  provider: PaymentProvider
  subject: string
  amount_cents: number
}

/**
 * One pass replaces every match, so the ampersands it adds are not escaped again: "A&B" becomes
 * "A&amp;B".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The confirm page of a trade (or of its absence), and the page's Content-Security-Policy. */
export function confirmPage(trade: PageTrade | undefined): { html: string; csp: string } {
  // Made anew on each call and written into both the policy and the elements, so html and csp must
  // come from the same call; otherwise the browser blocks the style and the script.
  const nonce = randomUUID()
  // Framed over the app only: never by another site.
  const csp = `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self'`
  // Without a trade there is no pay button, which is why the script tests for it. The cancel
  // button must stay in both forms, since the script attaches its listener untested.
  const facts = trade
    ? `<p class="name">${escapeHtml(PROVIDER_NAMES[trade.provider])}</p>
  <p class="subject">${escapeHtml(trade.subject)}</p>
  <p class="amount">¥${centsToText(trade.amount_cents)}</p>
  <p class="note">演示环境，不产生真实扣款</p>
  <button id="pay" type="button">确认支付</button>
  <button id="cancel" type="button">取消</button>`
    : '<p class="subject">交易不存在</p><button id="cancel" type="button">返回</button>'
  // The trade number goes into the script as JSON, with "<" escaped so it cannot close the script element.
  const tradeNo = JSON.stringify(trade?.trade_no ?? '').replace(/</g, '\\u003c')
  // Only a reply with code 0 counts as paid; another code shows the reply's own message, and a
  // failed request or unreadable JSON shows the network text. The opener is preferred over a
  // parent frame as the message's target.
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: sans-serif; background: #f5f5f5; color: #333; text-align: center; }
  main { margin: 48px 24px; padding: 24px; background: #fff; border-radius: 12px; }
  .name { font-size: 18px; font-weight: bold; }
  .amount { font-size: 32px; font-weight: bold; margin: 16px 0; }
  .note, .subject { color: #999; font-size: 13px; }
  button { display: block; width: 100%; margin-top: 12px; padding: 12px; font-size: 16px; border-radius: 24px; }
  #pay { background: #1677ff; border: 1px solid #1677ff; color: #fff; }
  #cancel { background: #fff; border: 1px solid #ccc; color: #333; }
  #result { margin-top: 16px; }
</style>
</head>
<body>
<main>
  ${facts}
  <p id="result"></p>
</main>
<script nonce="${nonce}">
  const tradeNo = ${tradeNo};
  const result = document.getElementById('result');
  function finish(ok, errMsg) {
    for (const button of document.querySelectorAll('button')) button.disabled = true;
    result.textContent = ok ? '支付成功' : errMsg;
    const message = { type: 'quillora-sandbox-pay', trade_no: tradeNo, ok: ok, errMsg: errMsg };
    const target = window.opener || (window.parent !== window ? window.parent : null);
    if (target) target.postMessage(message, '*');
  }
  const pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', async () => {
    pay.disabled = true;
    try {
      const response = await fetch('confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'trade_no=' + encodeURIComponent(tradeNo),
      });
      const body = await response.json();
      finish(body.code === 0, body.code === 0 ? '' : body.message);
    } catch (error) {
      finish(false, '网络异常，请稍后再试');
    }
  });
  document.getElementById('cancel').addEventListener('click', () => finish(false, tradeNo ? '支付已取消' : '交易不存在'));
</script>
</body>
</html>
`
  return { html, csp }
}
