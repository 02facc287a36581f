// The sandbox payment gateway: a bank-like page where the developer pays or cancels a payment.
// The result page tells the window that opened it how the payment ended and closes itself.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { PaymentResultMessage } from '../../src/shell/api/protocol'
import { TITLES } from '../../src/pages/build-settings'
import type { ServerContext } from '../context'
import { escapeHtml, messagePage, page, scriptJson } from '../html'
import { completePayment, findPayment, type Payment } from '../payments'
import { persianAmount } from '../persian'
import { pagePolicy } from '../security'

const GATEWAY_TITLE = 'درگاه پرداخت آزمایشی'
const BACK_LINK = { href: '/', label: 'بازگشت به برنامه' }
const CLOSE_DELAY_MS = 800

const GATEWAY_STYLE = `
  .bank{background:linear-gradient(135deg,#0f766e,#115e59);color:#fff;padding:18px 20px;display:flex;align-items:center;gap:12px}
  .bank svg{flex:none}
  .bank strong{display:block;font-size:1.05rem}
  .bank small{opacity:.85}
  .row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px dashed #e5e7eb}
  .row span:first-child{color:#6b7280}
  .amount{font-size:1.3rem;font-weight:700;color:#0f766e}
  .note{background:#fef9c3;color:#854d0e;border-radius:10px;padding:10px 12px;font-size:.9rem;margin:16px 0}
  .actions{display:flex;gap:10px;margin-top:8px}
  .actions button{flex:1;border:0;border-radius:12px;padding:14px 10px;font:inherit;font-size:1rem;cursor:pointer}
  .pay{background:#16a34a;color:#fff}
  .cancel{background:#e5e7eb;color:#374151}
  .result{text-align:center;padding:28px 20px}
  .result .mark{width:64px;height:64px;border-radius:50%;display:inline-flex;align-items:center;justify-content:center;
    font-size:2rem;color:#fff;margin-bottom:12px}
  .result.ok .mark{background:#16a34a}
  .result.failed .mark{background:#dc2626}
`

const SHIELD_ICON = `<svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true"><path fill="#fff" d="M12 2 4 5v6c0 5 3.4 9.6 8 11 4.6-1.4 8-6 8-11V5z" opacity=".9"/><path fill="#0f766e" d="m10.5 14.6-2.8-2.8 1.4-1.4 1.4 1.4 4.2-4.2 1.4 1.4z"/></svg>`

function description(payment: Payment): string {
  return typeof payment.meta.description === 'string' ? payment.meta.description : 'پرداخت'
}

/** A page of the gateway, with the text of its only script when it has one. */
interface GatewayPage {
  html: string
  script?: string
}

function gatewayPage(payment: Payment): GatewayPage {
  const body = `<main class="card">
  <header class="bank">${SHIELD_ICON}<div><strong>${GATEWAY_TITLE}</strong><small>${escapeHtml(TITLES.appName)}</small></div></header>
  <div class="card-body">
    <div class="row"><span>مبلغ قابل پرداخت</span><span class="amount" data-testid="amount">${persianAmount(payment.amount)} تومان</span></div>
    <div class="row"><span>بابت</span><span data-testid="description">${escapeHtml(description(payment))}</span></div>
    <div class="row"><span>پذیرنده</span><span>${escapeHtml(TITLES.appName)}</span></div>
    <div class="row"><span>شماره پیگیری</span><span dir="ltr">${escapeHtml(payment.ref)}</span></div>
    <p class="note">این درگاه آزمایشی است و هیچ مبلغی از حساب بانکی شما کم نمی‌شود.</p>
    <form method="post" action="/payment/sandbox/${encodeURIComponent(payment.ref)}/complete" class="actions">
      <button type="submit" name="status" value="ok" class="pay" data-testid="pay">پرداخت</button>
      <button type="submit" name="status" value="failed" class="cancel" data-testid="cancel">انصراف</button>
    </form>
  </div>
</main>`
  return { html: page(GATEWAY_TITLE, body, { extraStyle: GATEWAY_STYLE }) }
}

function resultPage(payment: Payment, alreadyEnded: boolean): GatewayPage {
  const status: PaymentResultMessage['status'] = payment.status === 'paid' ? 'ok' : 'failed'
  const message: PaymentResultMessage = { type: 'payment-result', ref: payment.ref, status }
  const title = status === 'ok' ? 'پرداخت با موفقیت انجام شد' : 'پرداخت انجام نشد'
  const text = alreadyEnded
    ? 'این پرداخت پیش‌تر به پایان رسیده است.'
    : status === 'ok'
      ? `مبلغ ${persianAmount(payment.amount)} تومان پرداخت شد.`
      : 'پرداخت لغو شد و مبلغی کم نشد.'
  const body = `<main class="card">
  <header class="bank">${SHIELD_ICON}<div><strong>${GATEWAY_TITLE}</strong><small>${escapeHtml(TITLES.appName)}</small></div></header>
  <div class="result ${status}" data-testid="payment-result" data-status="${status}">
    <div class="mark" aria-hidden="true">${status === 'ok' ? '✓' : '✕'}</div>
    <h1>${title}</h1>
    <p>${escapeHtml(text)}</p>
    <p>شماره پیگیری: <span dir="ltr">${escapeHtml(payment.ref)}</span></p>
    <p>تا لحظاتی دیگر به برنامه برمی‌گردید.</p>
    <p><a href="${BACK_LINK.href}" data-testid="back">${BACK_LINK.label}</a></p>
  </div>
</main>`
  // Told to the app that started the payment alone: its origin as recorded, else this page's own.
  const appOrigin = typeof payment.meta.app_origin === 'string' ? payment.meta.app_origin : null
  const script = `(function(){var m=${scriptJson(message)};var o=${scriptJson(appOrigin)}||window.location.origin;
if(window.opener){try{window.opener.postMessage(m,o)}catch(e){}}
setTimeout(function(){window.close()},${CLOSE_DELAY_MS});})();`
  return { html: page(title, body, { extraStyle: GATEWAY_STYLE, script }), script }
}

function notFoundPage(): GatewayPage {
  return { html: messagePage('پرداخت پیدا نشد', 'پرداختی با این شماره وجود ندارد یا نشانی آن نادرست است.', BACK_LINK) }
}

/** Sends a gateway page with a policy that lets its own script run, and nothing else. */
function send(reply: FastifyReply, gateway: GatewayPage): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', pagePolicy(gateway.script))
    .send(gateway.html)
}

export function registerPayment(app: FastifyInstance, context: ServerContext): void {
  const { db, payments, now } = context

  app.get<{ Params: { ref: string } }>('/payment/sandbox/:ref', (request, reply) => {
    const payment = findPayment(db, request.params.ref)
    if (!payment) return send(reply.code(404), notFoundPage())
    if (payment.status !== 'pending') return send(reply, resultPage(payment, true))
    return send(reply, gatewayPage(payment))
  })

  app.post<{ Params: { ref: string }; Body: unknown }>('/payment/sandbox/:ref/complete', (request, reply) => {
    const body =
      typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const status = body.status
    if (status !== 'ok' && status !== 'failed') {
      return send(reply.code(400), { html: messagePage('درخواست نادرست', 'نتیجه پرداخت مشخص نیست.', BACK_LINK) })
    }
    const result = completePayment(db, payments, request.params.ref, status, now())
    if (!result) return send(reply.code(404), notFoundPage())
    return send(reply, resultPage(result.payment, !result.ended))
  })
}
