import { escapeHtml } from './format'
import type { Point } from './geo'
import { mapPageScript, mapPageStyle } from './map-page-assets'
import type { Place, PointInfo } from './places'

/** How far one tap on an arrow moves the point. */
const NUDGE_M = 100

/** Nearby places offered for a tap. */
export const PLACE_COUNT = 8

export interface MapPageView {
  start: Point
  /** The lookup of the starting point. */
  info: PointInfo
  places: Place[]
  /** The address the form held when the page was opened, shown for orientation. */
  current: string
  /** Per answer; the inline style and script carry it, nothing else may run. */
  nonce: string
}

const degrees = (value: number) => value.toFixed(6)

const distanceText = (m: number) => (m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`)

/** The data attributes of a named point, read back by the page's script. */
function pointAttributes(point: Point, info: PointInfo, name: string): string {
  const attributes: Record<string, string> = {
    latitude: degrees(point.latitude),
    longitude: degrees(point.longitude),
    name,
    address: info.address,
    province: info.province,
    city: info.city,
    district: info.district,
    street: info.street,
  }
  return Object.entries(attributes)
    .map(([key, value]) => `data-${key}="${escapeHtml(value)}"`)
    .join(' ')
}

function placeItem(place: Place): string {
  return `<li><button type="button" class="place" ${pointAttributes(place, place, place.street)}>
      <span class="place-name">${escapeHtml(place.street)}</span>
      <span class="place-area">${escapeHtml(`${place.city}${place.district}`)}</span>
      <span class="place-distance">${distanceText(place.distance)}</span>
    </button></li>`
}

const nudges = [
  { cls: 'north', north: 1, east: 0, arrow: '↑', label: '向北' },
  { cls: 'west', north: 0, east: -1, arrow: '←', label: '向西' },
  { cls: 'east', north: 0, east: 1, arrow: '→', label: '向东' },
  { cls: 'south', north: -1, east: 0, arrow: '↓', label: '向南' },
]

/** The offline map page: the starting point, arrows to move it, nearby places and the confirm button. */
export function chooseLocationPage(view: MapPageView): string {
  const nonce = escapeHtml(view.nonce)
  const places = view.places.length
    ? `<ul>${view.places.map(placeItem).join('')}</ul>`
    : '<p class="empty">附近暂无可选地点</p>'
  const current = view.current ? `<p class="current">原地址：${escapeHtml(view.current)}</p>` : ''
  const buttons = nudges
    .map((n) => `<button type="button" class="${n.cls}" data-north="${n.north}" data-east="${n.east}" aria-label="${n.label}移动约${NUDGE_M}米">${n.arrow}</button>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>选择地址</title>
<style nonce="${nonce}">${mapPageStyle}</style>
</head>
<body>
<main id="picker" data-step="${NUDGE_M}" ${pointAttributes(view.start, view.info, view.info.street)}>
  ${current}
  <section class="card" aria-live="polite">
    <p class="label">当前选择</p>
    <p id="name" class="name">${escapeHtml(view.info.street || '未知位置')}</p>
    <p id="address" class="address">${escapeHtml(view.info.address || '该位置不在服务范围内')}</p>
    <p id="coords" class="coords">${degrees(view.start.latitude)}, ${degrees(view.start.longitude)}</p>
  </section>
  <section class="card" aria-label="微调位置">
    <div class="nudge">${buttons}<span class="step">约${NUDGE_M}米</span></div>
  </section>
  <section class="card">
    <h2>附近地点</h2>
    ${places}
  </section>
</main>
<footer>
  <p id="status" class="status" role="status"></p>
  <button id="confirm" type="button" class="confirm">确认选择</button>
</footer>
<script nonce="${nonce}">${mapPageScript}</script>
</body>
</html>
`
}
