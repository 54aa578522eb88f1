/*
 * Builds a complete HTML form page for one of two kinds of applicant, together with the response
 * headers it has to be sent with. The kind picks the wording, and the fixed style and script are
 * placed inline under a nonce made for that call. The policy header names the same nonce, so html
 * and headers from one call belong together; mixed with another call's, the style and script would
 * be blocked. Submitting is handled in the browser, where the script checks the fields and writes
 * the result into the page.
 */
import { randomBytes } from 'node:crypto'
import { escapeHtml } from './format'

export type JoinKind = 'tech' | 'shop'

/**
 * Keyed by JoinKind, so adding a kind does not compile until its wording is here. These texts go
 * into the markup mostly unescaped and must stay free of HTML characters.
 */
const names: Record<JoinKind, { title: string; who: string; nameLabel: string }> = {
  tech: { title: '技师入驻', who: '技师', nameLabel: '真实姓名' },
  shop: { title: '商家入驻', who: '商家', nameLabel: '店铺名称' },
}

/**
 * The policy's default-src 'none' also covers images and fonts, so a url() added here would not
 * load.
 */
const style = `
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f8f8f8; color: #333; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 20px 40px; }
  h1 { margin: 0 0 8px; font-size: 20px; }
  .note { margin: 0 0 20px; color: #8a8a8a; font-size: 13px; }
  label { display: block; margin: 14px 0 6px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; border: 1px solid #ddd; border-radius: 8px; font: inherit; background: #fff; }
  button { width: 100%; margin-top: 24px; padding: 12px; border: 0; border-radius: 8px; font-size: 16px; color: #fff; background: #00c2bc; }
  #outcome { min-height: 1.5em; margin-top: 12px; text-align: center; color: #00a29d; }
  #outcome.bad { color: #e4393c; }
`

// Checks the form on the page itself and says what happened; this stand-in sends nothing anywhere.
const script = `
  const form = document.querySelector('form');
  const outcome = document.getElementById('outcome');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    const bad = !String(data.get('name') || '').trim() ? '请填写' + form.dataset.nameLabel
      : !/^1[3-9]\\d{9}$/.test(String(data.get('mobile') || '')) ? '请输入11位手机号'
      : !String(data.get('city') || '').trim() ? '请填写所在城市' : '';
    outcome.className = bad ? 'bad' : '';
    outcome.textContent = bad || '已填写完成。沙箱演示页不会提交申请，正式环境由平台审核后联系您。';
  });
`

/** The hosted join page of the sandbox: a form of its own that says what it stands for. */
export function renderJoinPage(kind: JoinKind, mobile: string): { html: string; headers: Record<string, string> } {
  // Drawn anew for each page, because a repeated nonce could be known in advance. Base64 has no
  // quotes or angle brackets, so it fits both the attributes and the header as it is.
  const nonce = randomBytes(16).toString('base64')
  const { title, who, nameLabel } = names[kind]
  // Anything but eleven digits starting with 13 to 19 leaves the field empty. The script tests the
  // same pattern, with its backslashes doubled because it sits in a template literal.
  const prefill = /^1[3-9]\d{9}$/.test(mobile) ? mobile : ''
  // novalidate keeps the browser's own messages away, leaving the wording to the script. It reads
  // data-name-label for that: an empty name on the shop page gives 请填写店铺名称.
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style nonce="${nonce}">${style}</style></head>
<body><main data-kind="${kind}">
  <h1>${title}</h1>
  <p class="note">这是沙箱环境的${who}入驻申请页，用来演示应用如何打开入驻页面；填写的信息不会发送给任何人。</p>
  <form data-name-label="${escapeHtml(nameLabel)}" novalidate>
    <label for="name">${nameLabel}</label><input id="name" name="name" maxlength="20" autocomplete="off">
    <label for="mobile">联系电话</label><input id="mobile" name="mobile" inputmode="numeric" maxlength="11" value="${escapeHtml(prefill)}">
    <label for="city">所在城市</label><input id="city" name="city" maxlength="20">
    <button type="submit">提交申请</button>
    <p id="outcome" role="status"></p>
  </form>
</main><script nonce="${nonce}">${script}</script></body></html>`
  // form-action 'none' stops a native submit even if the script did not run, and frame-ancestors
  // 'self' lets pages of the same origin frame this one.
  return {
    html,
    headers: {
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
      'x-content-type-options': 'nosniff',
      // the query may carry the customer's number
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    },
  }
}
