/**
 * Development stand-in for WeChat Pay (only with the development stand-ins on): a small page the
 * app's development build shows in a frame for a payment the service opened. The tester approves
 * or cancels; the stand-in then sends the provider's signed notification to the service's
 * notification route over HTTP, as the provider would (approving reports the amount the page
 * showed), and the page tells the app.
 */
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Data } from '../data/db.ts'
import { orderPaymentOf } from '../data/orders.ts'
import { paymentOf, sharedKey } from '../data/payments.ts'
import { envLookup } from '../env.ts'
import { contentSecurityPolicy, policyOrigins } from '../headers.ts'
import { defineRoutes } from '../hooks.ts'
import { NOTIFY_HEADERS, NOTIFY_KEY_SETTING, NOTIFY_PATH, notifySignature, payNoOfPackage, type Notification } from '../ops/counters/_payments.ts'

/**
 * The key payment notifications are signed with: the setting, else with the stand-ins on a key
 * made at first use and kept in the database (one for every worker and host); else none.
 */
export async function notifyKey(data: Data, standins: boolean): Promise<string | null> {
  const set = envLookup()(NOTIFY_KEY_SETTING)?.trim()
  if (set) return set
  return standins ? sharedKey(data.db, 'dev_pay_notify_key') : null
}

/** Sends a notification to this service's notification route, signed as the provider signs it. */
async function notify(app: FastifyInstance, key: string, n: Notification, nowMs: number): Promise<{ taken?: boolean }> {
  const addr = app.server.address() as AddressInfo
  const host = addr.address === '0.0.0.0' ? '127.0.0.1' : addr.address === '::' ? '::1' : addr.address
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${addr.port}${NOTIFY_PATH}`
  const body = JSON.stringify(n)
  const timestamp = String(Math.floor(nowMs / 1000))
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [NOTIFY_HEADERS.timestamp]: timestamp, [NOTIFY_HEADERS.signature]: notifySignature(key, timestamp, body) },
    body,
  })
  return (await res.json()) as { taken?: boolean }
}

/** What the page says an order's payment is for. */
const ORDER_PAY_TITLES = { deposit: 'Velmaro 国内交货订金', fee: 'Velmaro 鉴定费', advance: 'Velmaro 海外专柜预订金' } as const

const escapeScriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

export function payPage(payNo: string, amount: string, nonce: string, title = 'Velmaro 优惠券'): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付（开发模拟）</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#222}
.card{margin:24px 16px;background:#fff;border-radius:10px;padding:22px 18px;text-align:center}
h1{font-size:15px;margin:0 0 8px;color:#666;font-weight:400}.amount{font-size:34px;font-weight:600;margin:6px 0 18px}
button{display:block;width:100%;height:44px;margin:10px 0 0;border:0;border-radius:6px;font-size:15px}
.pay{background:#07c160;color:#fff}.cancel{background:#f2f2f2;color:#555}.note{font-size:12px;color:#b0b0b0;margin-top:16px}
</style></head>
<body><div class="card">
<h1>${title}</h1>
<div class="amount">￥${amount}</div>
<button type="button" class="pay" id="pay">确认支付（模拟）</button>
<button type="button" class="cancel" id="cancel">取消支付</button>
<div class="note">开发模拟，不产生真实扣款</div>
</div>
<script nonce="${nonce}">
(function () {
  var payNo = ${escapeScriptJson(payNo)};
  function report(paid) {
    fetch('report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_no: payNo, paid: paid }) })
      .then(function (r) { return r.json(); })
      .then(function (d) { window.parent.postMessage({ type: 'velmaro-wechat-pay', ok: paid && d.ok === true }, '*'); })
      .catch(function () { window.parent.postMessage({ type: 'velmaro-wechat-pay', ok: false }, '*'); });
  }
  document.getElementById('pay').onclick = function () { report(true); };
  document.getElementById('cancel').onclick = function () { report(false); };
})();
</script>
</body></html>
`
}

export default defineRoutes(async (app, { data, config }) => {
  if (!config.standins) return
  app.get('/dev/wechat/pay/', async (req, reply) => {
    const pkg = String((req.query as Record<string, unknown>).package ?? '')
    const payNo = payNoOfPackage(pkg)
    const pay = payNo ? ((await paymentOf(data.db, payNo)) ?? (await orderPaymentOf(data.db, payNo))) : undefined
    if (!pay || pay.state !== 'open') return reply.code(404).type('text/plain; charset=utf-8').send('没有待支付的订单')
    const nonce = randomBytes(16).toString('base64')
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', contentSecurityPolicy({ extraOrigins: policyOrigins(config), scriptNonce: nonce }))
      .type('text/html; charset=utf-8')
      .send(payPage(pay.pay_no, (pay.amount_fen / 100).toFixed(2), nonce, 'kind' in pay ? ORDER_PAY_TITLES[pay.kind] : undefined))
  })
  /** The tester's choice, sent on as the provider's notification: `fen` stands for the amount taken (the page's amount when absent). */
  app.post('/dev/wechat/pay/report', async (req) => {
    const body = (req.body ?? {}) as { pay_no?: unknown; paid?: unknown; fen?: unknown }
    const pay = typeof body.pay_no === 'string' && body.pay_no.length <= 64 ? ((await paymentOf(data.db, body.pay_no)) ?? (await orderPaymentOf(data.db, body.pay_no))) : undefined
    if (!pay) return { ok: false }
    const fen = typeof body.fen === 'number' && Number.isInteger(body.fen) ? body.fen : pay.amount_fen
    const key = (await notifyKey(data, true))!
    const answer = await notify(app, key, body.paid === true ? { pay_no: pay.pay_no, paid: true, fen } : { pay_no: pay.pay_no, paid: false }, config.now())
    return { ok: answer.taken === true }
  })
})
