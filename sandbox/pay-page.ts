/*
 * Turns the state of one payment into a complete HTML document and the headers it must be served
 * with. renderPayPage draws a nonce, lets body build the fragments for the state, and wraps them
 * in one shell. Only an open payment gets the completion address, the buttons and the script. The
 * script finds the address in a meta tag and the order's details in the body's data attributes, so
 * the names on both sides must stay in step.
 */
import { randomBytes } from 'node:crypto'
import { escapeHtml, yuan } from './format'
import type { Payable } from './payables'

/**
 * The completion address exists only on the open state, so a paid or missing view has none to
 * render. It must already carry a query string, because the script appends '&result=' to it.
 */
export type PayPageView =
  | { state: 'missing' }
  | { state: 'paid'; payable: Payable }
  | { state: 'open'; payable: Payable; complete: string }

const style = `
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f8f8f8; color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 16px; }
  .amount { font-size: 32px; font-weight: 600; color: #e4393c; margin: 8px 0; }
  .note { color: #8a8a8a; font-size: 13px; }
  button { display: block; width: 100%; margin: 12px 0; padding: 12px; border: 0; border-radius: 8px; font-size: 16px; }
  .ok { background: #07c160; color: #fff; }
  .cancel { background: #e5e5e5; color: #333; }
`

// Posts the completion address to the app that opened the page (the stand-in for the WeChat
// app), and lets a person complete or cancel when the page is opened visibly.
const script = `
  const complete = document.querySelector('meta[name="sandbox-pay-complete"]').content;
  const data = document.body.dataset;
  if (window.parent !== window) {
    window.parent.postMessage(
      { type: 'sandbox-wxpay', order_type: data.orderType, order_no: data.orderNo, money: data.money, complete },
      location.origin,
    );
  }
  const outcome = document.getElementById('outcome');
  for (const button of document.querySelectorAll('button[data-result]')) {
    button.addEventListener('click', async () => {
      try {
        const res = await fetch(complete + '&result=' + button.dataset.result, {
          method: 'POST',
          // the page sends no referrer, but its own origin must go with the post: the sandbox refuses posts from elsewhere
          referrerPolicy: 'same-origin',
        });
        const answer = await res.json();
        outcome.textContent = !res.ok ? answer.error || '支付失败' : answer.pay_status > 0 ? '支付成功，请返回应用' : '已取消支付';
      } catch {
        outcome.textContent = '网络错误，请重试';
      }
    });
  }
`

function body(view: PayPageView, nonce: string): { head: string; main: string } {
  // Returns before the payable is read, since this state has none; the wording is the same
  // whatever made the order missing.
  if (view.state === 'missing') return { head: '', main: '<main><h1>订单不存在</h1></main>' }
  const { payable } = view
  const summary = `<p class="amount">￥${yuan(payable.cents)}</p><p>${escapeHtml(payable.title)} ${escapeHtml(payable.order_no)}</p>`
  if (view.state === 'paid') return { head: '', main: `<main><h1>订单已支付</h1>${summary}</main>` }
  // Escaping turns each & of the address into &amp;, which the browser undoes when the script
  // reads the meta tag. The script stands after the buttons and the outcome line because it looks
  // them up as soon as it runs.
  return {
    head: `<meta name="sandbox-pay-complete" content="${escapeHtml(view.complete)}">`,
    main: `<main data-state="open">
      <h1>微信支付</h1>${summary}
      <p class="note">沙箱环境：此页面代替跳转微信完成支付</p>
      <button class="ok" type="button" data-result="ok">模拟支付成功</button>
      <button class="cancel" type="button" data-result="cancel">模拟取消支付</button>
      <p id="outcome" role="status"></p>
    </main><script nonce="${nonce}">${script}</script>`,
  }
}

/** The hosted WeChat start page, and the headers that keep its one-off completion address to itself. */
export function renderPayPage(view: PayPageView): { html: string; headers: Record<string, string> } {
  // One value per rendering has to reach the style tag, the script tag and both header directives;
  // where they differ, the browser drops that block.
  const nonce = randomBytes(16).toString('base64')
  const { head, main } = body(view, nonce)
  const dataset =
    view.state === 'open'
      ? ` data-order-type="${escapeHtml(view.payable.kind)}" data-order-no="${escapeHtml(view.payable.order_no)}" data-money="${yuan(view.payable.cents)}"`
      : ''
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${head}<title>微信支付</title><style nonce="${nonce}">${style}</style></head>
<body${dataset}>${main}</body></html>`
  // The policy starts from nothing and opens what the page uses: connect-src for the script's
  // fetch, frame-ancestors for an app of the same origin that frames the page and receives its
  // message.
  return {
    html,
    headers: {
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    },
  }
}
