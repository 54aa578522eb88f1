// The map page's own look and behaviour, sent inline so the page needs nothing from outside.

export const mapPageStyle = `
*{box-sizing:border-box}
body{margin:0;background:#f8f8f8;color:#333;font:16px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei","Helvetica Neue",sans-serif;-webkit-text-size-adjust:100%}
main{padding:12px 12px calc(112px + env(safe-area-inset-bottom))}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
.label{margin:0;color:#707070;font-size:13px}
.name{margin:4px 0 0;font-size:20px;font-weight:600;overflow-wrap:break-word}
.address{margin:2px 0 0;color:#666;font-size:14px;overflow-wrap:break-word}
.coords{margin:8px 0 0;color:#707070;font-size:13px;font-variant-numeric:tabular-nums}
.current{margin:0 0 12px;padding:0 4px;color:#707070;font-size:13px;overflow-wrap:break-word}
.nudge{display:grid;grid-template-columns:repeat(3,64px);grid-template-rows:repeat(3,56px);gap:8px;justify-content:center}
.nudge button{border:0;border-radius:12px;background:#e6f9f8;color:#00a6a1;font-size:24px}
.nudge button:active{background:#c8f0ee}
.nudge .north{grid-area:1/2}.nudge .west{grid-area:2/1}.nudge .east{grid-area:2/3}.nudge .south{grid-area:3/2}
.step{grid-area:2/2;align-self:center;text-align:center;color:#707070;font-size:12px}
h2{margin:0 0 8px;font-size:15px}
ul{list-style:none;margin:0;padding:0}
.place{display:grid;grid-template-columns:1fr auto;width:100%;min-height:56px;padding:8px 0;border:0;border-top:1px solid #f0f0f0;background:none;color:inherit;font:inherit;text-align:left}
li:first-child .place{border-top:0}
.place[aria-pressed="true"] .place-name{color:#00a6a1}
.place-name{font-weight:500}
.place-area{grid-row:2;color:#707070;font-size:13px}
.place-distance{grid-row:1/3;grid-column:2;align-self:center;color:#707070;font-size:13px}
.empty{margin:0;color:#707070;font-size:14px}
footer{position:fixed;left:0;right:0;bottom:0;padding:12px 12px calc(12px + env(safe-area-inset-bottom));background:#fff;box-shadow:0 -1px 6px rgba(0,0,0,.06)}
.confirm{width:100%;height:48px;border:0;border-radius:24px;background:#007e7a;color:#fff;font-size:17px}
.confirm:disabled{background:#b3ebe9}
.status{margin:0 0 8px;min-height:20px;color:#707070;font-size:13px;text-align:center}
.status:empty{display:none}
`

// Reads the point from the page, moves it, names it through the point lookup and posts the choice to the app.
export const mapPageScript = `
(function () {
  var root = document.getElementById('picker')
  var nameEl = document.getElementById('name')
  var addressEl = document.getElementById('address')
  var coordsEl = document.getElementById('coords')
  var statusEl = document.getElementById('status')
  var confirmEl = document.getElementById('confirm')
  var step = Number(root.dataset.step)
  var fields = ['name', 'address', 'province', 'city', 'district', 'street']
  var point = read(root)
  var pending = false
  var asked = 0

  function read(el) {
    var p = { latitude: Number(el.dataset.latitude), longitude: Number(el.dataset.longitude) }
    fields.forEach(function (key) { p[key] = el.dataset[key] || '' })
    return p
  }

  function render(status) {
    coordsEl.textContent = point.latitude.toFixed(6) + ', ' + point.longitude.toFixed(6)
    nameEl.textContent = pending ? '正在查询…' : point.name || '未知位置'
    addressEl.textContent = pending ? '' : point.address || '该位置不在服务范围内'
    statusEl.textContent = status || ''
    confirmEl.disabled = pending || !point.address
  }

  function named(latitude, longitude, info) {
    var p = { latitude: latitude, longitude: longitude }
    fields.forEach(function (key) { p[key] = typeof info[key] === 'string' ? info[key] : '' })
    p.name = p.street
    return p
  }

  function lookup() {
    var ask = ++asked
    var latitude = point.latitude
    var longitude = point.longitude
    pending = true
    render()
    // same-origin: the page sends no referrer elsewhere, but the sandbox takes a post only with its own origin named
    var init = { method: 'POST', referrerPolicy: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ latitude: latitude, longitude: longitude }) }
    if (typeof AbortSignal !== 'undefined' && AbortSignal.timeout) init.signal = AbortSignal.timeout(8000)
    fetch(new URL('../api/common/map/pointInfo', location.href).href, init)
      .then(function (response) { return response.json() })
      .then(function (answer) {
        if (ask !== asked) return
        var ok = answer && answer.code === 200 && answer.data && typeof answer.data === 'object'
        point = named(latitude, longitude, ok ? answer.data : {})
        pending = false
        render(ok ? '' : '位置查询失败，请稍后再试')
      })
      .catch(function () {
        if (ask !== asked) return
        point = named(latitude, longitude, {})
        pending = false
        render('位置查询失败，请稍后再试')
      })
  }

  function select(button) {
    Array.prototype.forEach.call(document.querySelectorAll('.place'), function (el) {
      el.setAttribute('aria-pressed', el === button ? 'true' : 'false')
    })
  }

  Array.prototype.forEach.call(document.querySelectorAll('[data-north]'), function (button) {
    button.addEventListener('click', function () {
      var metresPerDegree = 111320
      var latitude = Math.max(-85, Math.min(85, point.latitude + (Number(button.dataset.north) * step) / metresPerDegree))
      var east = (Number(button.dataset.east) * step) / (metresPerDegree * Math.cos((latitude * Math.PI) / 180))
      var longitude = ((point.longitude + east + 540) % 360) - 180
      point = { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) }
      select(null)
      lookup()
    })
  })

  Array.prototype.forEach.call(document.querySelectorAll('.place'), function (button) {
    button.addEventListener('click', function () {
      asked++
      pending = false
      point = read(button)
      select(button)
      render()
    })
  })

  confirmEl.addEventListener('click', function () {
    if (pending || !point.address) return
    var address = { latitude: point.latitude, longitude: point.longitude }
    fields.forEach(function (key) { address[key] = point[key] })
    window.parent.postMessage([{ action: 'ok', address: address }], location.origin)
    render('已选择，正在返回…')
  })

  render()
})()
`
