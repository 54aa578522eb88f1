import { randomBytes } from 'node:crypto'
import { dateTime, escapeHtml } from './format'
import { ORDER_SERVING } from './order-status'
import type { SafetyOrder, ShareRead } from './safety'

/** How often an open page loads itself again, in seconds. */
const REFRESH_S = 15

const style = `
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f6f8f8; color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 18px; margin: 0 0 16px; text-align: center; }
  .stage { font-size: 20px; font-weight: 600; color: #0b7a75; text-align: center; margin: 0 0 20px; }
  .tech { display: flex; align-items: center; gap: 12px; margin: 0 0 16px; }
  .tech img { width: 56px; height: 56px; border-radius: 50%; object-fit: cover; background: #e8f7f6; }
  dl { margin: 0; }
  dt { color: #666; font-size: 13px; }
  dd { margin: 0 0 12px; }
  .note { color: #666; font-size: 13px; text-align: center; }
`

/** The order's stage in the words the contact reads. */
function stageText(order: SafetyOrder): string {
  if (order.status === ORDER_SERVING) return '服务中'
  if (order.arrive_at !== null) return '技师已到达'
  if (order.go_at !== null) return '技师正在赶来'
  return '技师已接单'
}

// Only the sandbox's own pictures: a path on this origin, never another site's address.
const ownPicture = (src: string) => (/^\/[A-Za-z0-9/_.-]+$/.test(src) && !src.startsWith('//') ? src : '')

export interface ShareArrival {
  distance: number
  minutes: number
}

function openBody(order: SafetyOrder, arrival: ShareArrival | undefined): string {
  const picture = ownPicture(order.tech_avatar)
  const coming = arrival ? `<p class="note" data-arrival>距服务地址${(arrival.distance / 1000).toFixed(1)}公里，约${arrival.minutes}分钟到达</p>` : ''
  return `<main data-state="open">
    <h1>行程分享</h1>
    <p class="stage">${escapeHtml(stageText(order))}</p>${coming}
    <div class="tech">${picture ? `<img src="${escapeHtml(picture)}" alt="">` : ''}<span>服务技师：${escapeHtml(order.tech_name)}</span></div>
    <dl>
      <dt>预约时间</dt><dd>${escapeHtml(dateTime(order.order_time * 1000).slice(0, 16))}</dd>
      <dt>服务区域</dt><dd>${escapeHtml(order.city)}${escapeHtml(order.area)}</dd>
    </dl>
    <p class="note">页面每${REFRESH_S}秒自动更新</p>
  </main>`
}

const closed: Record<Exclude<ShareRead['state'], 'open'>, string> = {
  missing: '链接无效',
  revoked: '分享已停止',
  ended: '行程已结束',
}

/**
 * The contact's read-only page of a shared visit: the stage, the technician, the booked time and
 * the district, never the door number or a telephone number. Sent with the pay page's headers.
 */
export function renderSharePage(read: ShareRead, arrival?: ShareArrival): { html: string; headers: Record<string, string> } {
  const nonce = randomBytes(16).toString('base64')
  const main = read.state === 'open' ? openBody(read.order, arrival) : `<main data-state="${read.state}"><h1>${closed[read.state]}</h1></main>`
  const refresh = read.state === 'open' ? `<meta http-equiv="refresh" content="${REFRESH_S}">` : ''
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}<title>行程分享</title><style nonce="${nonce}">${style}</style></head>
<body>${main}</body></html>`
  return {
    html,
    headers: {
      'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    },
  }
}
