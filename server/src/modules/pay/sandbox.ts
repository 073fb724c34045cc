import { randomBytes, randomUUID } from 'node:crypto'
import type { PayNotification, PaymentProvider, SandboxPayOrder } from '@contract/pay'
import type { Selectable } from 'kysely'
import type { Db } from '../../db'
import type { SandboxTradesTable } from '../../db/schema-orders'
import { Code, refuse } from '../../http/envelope'
import { centsToText } from '../../shared/money'
import { shopDateTime } from '../../shared/shop-date'
import type { OrderRow } from '../order'
import type { AreaOptions } from '../../http/area'
import { type NotificationFields, signNotification } from './notification'

// The demo's stand-in for an outside payment provider. It keeps its own book of trades, shows the shopper
// its confirm page (pay or cancel), and on pay takes the money and signs a notification for the shop.

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝（沙箱）', wxpay: '微信支付（沙箱）' }

/** The confirm page, relative to the API base URL. */
export const CONFIRM_PAGE = '/sandbox/pay/page'

/** Opens a trade for the order's amount, payable until the order's deadline. */
export async function openTrade(
  db: Db,
  order: OrderRow,
  provider: PaymentProvider,
  now: number,
): Promise<SandboxPayOrder> {
  const tradeNo = `${provider === 'alipay' ? 'AP' : 'WX'}${randomBytes(12).toString('hex').toUpperCase()}`
  const subject = `Quillora商城订单 ${order.order_sn}`
  await db
    .insertInto('sandbox_trades')
    .values({
      trade_no: tradeNo,
      provider,
      order_sn: order.order_sn,
      subject,
      amount_cents: order.pay_amount_cents,
      status: 'open',
      expires_at: order.pay_deadline,
      paid_at: null,
      created_at: now,
    })
    .execute()
  return {
    provider,
    trade_no: tradeNo,
    order_sn: order.order_sn,
    amount: centsToText(order.pay_amount_cents),
    subject,
    pay_url: `${CONFIRM_PAGE}?trade_no=${tradeNo}`,
    expire_time: shopDateTime(order.pay_deadline),
  }
}

type Trade = Selectable<SandboxTradesTable>

async function findTrade(db: Db, tradeNo: string): Promise<Trade | undefined> {
  return db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()
}

/** The provider's side as its confirm page sees it. */
export class SandboxProvider {
  constructor(private readonly area: AreaOptions) {}

  async confirmPage(tradeNo: string | undefined): Promise<{ html: string; csp: string }> {
    return confirmPage(tradeNo === undefined ? undefined : await findTrade(this.area.db, tradeNo))
  }

  /**
   * The shopper pays on the confirm page: the provider takes the money once (an open trade within its
   * time) and answers its signed notification for the shop. A paid trade answers it again, so a retried
   * pay delivers it again.
   */
  async pay(tradeNo: string): Promise<PayNotification> {
    const fields = await payTrade(this.area.db, tradeNo, this.area.services.now())
    return signNotification(this.area.settings.secret, fields)
  }
}

async function payTrade(db: Db, tradeNo: string, now: number): Promise<NotificationFields> {
  const trade = (await findTrade(db, tradeNo)) ?? refuse('交易不存在', Code.notFound)
  if (trade.status === 'open') {
    if (trade.expires_at <= now) refuse('交易已超时关闭')
    await db
      .updateTable('sandbox_trades')
      .set({ status: 'paid', paid_at: now })
      .where('id', '=', trade.id)
      .where('status', '=', 'open')
      .execute()
  }
  const paid = (await findTrade(db, tradeNo)) ?? refuse('交易不存在', Code.notFound)
  return {
    provider: paid.provider,
    trade_no: paid.trade_no,
    order_sn: paid.order_sn,
    amount: centsToText(paid.amount_cents),
    paid_time: shopDateTime(paid.paid_at ?? now),
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The confirm page of a trade (or of its absence), and the page's Content-Security-Policy. */
function confirmPage(trade: Trade | undefined): { html: string; csp: string } {
  const nonce = randomUUID()
  // Framed over the app only: never by another site.
  const csp = `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self'`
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
