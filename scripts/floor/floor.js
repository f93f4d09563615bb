// The network floor of the home page's start-up: the same sequential calls the app's chain makes
// (probe, request token, configuration, posting kinds, position reading, pinned posts, feed), with a
// real token and signature on each, and then one card drawn. Nothing else runs on the page, so its
// time is what the network alone costs.
/* global md5 */
;(function () {
  const api = location.origin + '/swoft/api/'
  const appKey = new URLSearchParams(location.search).get('key') || ''

  function form(fields) {
    const p = new URLSearchParams()
    for (const k of Object.keys(fields)) p.append(k, fields[k] == null ? '' : String(fields[k]))
    return p.toString()
  }

  async function call(path, fields, token) {
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    const body = { ...fields }
    if (token) {
      headers.token = token
      body.gracesign = md5([...Object.keys(fields).sort(), token].join('-'))
    }
    const res = await fetch(api + path, { method: 'POST', headers, body: token || path.startsWith('token/') ? form(body) : '' })
    return res.json()
  }

  function position() {
    return new Promise((resolve) => navigator.geolocation.getCurrentPosition(
      (p) => resolve(p.coords), () => resolve({ latitude: '', longitude: '' }), { timeout: 15000 }))
  }

  async function run() {
    await call('connect', {})
    const token = (await call('token/getReqToken', { appKey })).data
    const config = (await call('getConfig', {}, token)).data || {}
    await call('getConfigFabu', {}, token)
    const at = await position()
    const place = (await call('information/parsingAddress', { latitude: at.latitude, longitude: at.longitude }, token)).data || {}
    const local = Number(config.indexAddrType) === 2
    const region = {
      provinceCode: local ? place.province_code : 0, cityCode: local ? place.city_code : 0, countyCode: 0,
      latitude: at.latitude, longitude: at.longitude,
    }
    const pinned = ((await call('information/getTopList', { type: 0, cate: 0, page: 0, ...region }, token)).data || {}).topList || []
    const ids = (type) => pinned.filter((r) => type === 0 || r.type === type).map((r) => r.id).join(',')
    const feed = (await call('information/getInformationList', {
      ...region, type: 0, cate: 0, order: 0, idStr: ids(0), idStr1: ids(1), idStr3: ids(3), idStr4: ids(4), page: 0,
    }, token)).data || []
    const first = feed[0] || {}
    const list = document.createElement('div')
    list.setAttribute('data-testid', 'feed-list')
    const card = document.createElement('div')
    card.setAttribute('data-testid', 'feed-card')
    card.style.cssText = 'margin:12px;padding:14px;background:#fff;border-radius:10px;font:15px sans-serif'
    card.textContent = `${first.contact || ''} ${first.title || ''}`
    list.appendChild(card)
    document.body.appendChild(list)
  }

  void run()
})()
