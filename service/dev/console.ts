// GET /dev: the developer console. Static markup; the script fills it from
// the developer API and writes every value as text, never as markup.
import { randomBytes } from 'node:crypto'
import { ICON_HREF } from '../pages/icon'

/**
 * Selectors here depend on class names in BODY and on attributes that SCRIPT sets. Below 700px a
 * table marked cards hides its head and stacks its cells, and each cell prints its column name
 * from data-label, which rows() in SCRIPT fills in. The SMS table lacks that class, so it keeps
 * its head and scrolls sideways inside .scroll. The min-width:0 on section matters for that
 * scrolling: a grid item otherwise refuses to shrink below its content, and a long nowrap row
 * would widen the column.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",system-ui,sans-serif;background:#ebebeb;color:#222}
header{background:#4464bb;color:#fff;padding:14px 16px}
header h1{margin:0;font-size:18px}
header p{margin:2px 0 0;opacity:.85;font-size:12px}
main{max-width:1100px;margin:0 auto;padding:12px;display:grid;gap:12px;grid-template-columns:1fr}
@media(min-width:900px){main{grid-template-columns:1fr 1fr}.wide{grid-column:1/-1}}
section{background:#fff;border-radius:10px;padding:12px 14px;box-shadow:0 1px 2px rgba(0,0,0,.06);min-width:0}
h2{font-size:15px;margin:0 0 8px;color:#4464bb}
.scroll{overflow-x:auto}
table{border-collapse:collapse;width:100%;font-size:13px}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #eee;vertical-align:top;white-space:nowrap}
th{color:#666;font-weight:600}
td.wrap{white-space:normal;word-break:break-all}
code,.mono{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:12.5px}
.code{font-size:20px;letter-spacing:2px;font-weight:700}
button{background:#4464bb;color:#fff;border:0;border-radius:6px;padding:8px 14px;font-size:14px;min-height:36px;cursor:pointer}
button:disabled{opacity:.6}
select,input,textarea{font:inherit;padding:6px 8px;border:1px solid #ccc;border-radius:6px;width:100%;max-width:100%}
label{display:block;margin:6px 0 2px;color:#555;font-size:13px}
.row{display:flex;gap:8px;align-items:center;flex-wrap:wrap;margin-top:8px}
.row>select{flex:1;min-width:160px}
.muted{color:#888}
.out{margin-top:8px;font-size:13px;white-space:pre-wrap;word-break:break-all}
pre{margin:0;white-space:pre-wrap;word-break:break-all}
header{display:flex;gap:12px;align-items:center;justify-content:space-between;flex-wrap:wrap}
header button{background:#fff;color:#c0392b;font-weight:600}
@media(max-width:700px){
table.cards thead{display:none}
table.cards tr{display:block;border-bottom:1px solid #eee;padding:6px 0}
table.cards td{display:flex;gap:8px;border:0;padding:2px 0;white-space:normal;word-break:break-all}
table.cards td::before{content:attr(data-label);flex:0 0 72px;color:#888;font-family:-apple-system,system-ui,sans-serif;font-size:12px;letter-spacing:0;font-weight:400}
}
`

/**
 * The ids are the contract with SCRIPT, which looks elements up by them, so renaming one here
 * means renaming it there. In the tables marked cards the order of the th cells counts as well:
 * SCRIPT labels cells by position, so a column moved here without moving its cell shows the wrong
 * name on a narrow screen. The ask and drop buttons share askOut for their result. pushLink stays
 * hidden until a request has been sent, because its address needs the pushSocket from that answer.
 * The option values 1 to 3 go back to the service as numbers.
 */
const BODY = `
<header><div><h1>Stand-in service · developer console</h1>
<p>Seed accounts, codes, consumer requests, the update prompt and the request log.</p></div>
<div><button id="reset">Reset to seed data</button> <span id="resetOut"></span></div></header>
<main>
<section class="wide"><h2>Accounts</h2>
<p class="muted">Passwords as seeded (the app sends their MD5). Sign in by phone with the SMS code below, or by name, ID card and password. Accounts registered in the app since the last reset are marked (registered); their passwords are known only to whoever chose them.</p>
<div class="scroll"><table class="cards"><thead><tr><th>Name</th><th>Phone</th><th>Password</th><th>ID card</th><th>Id</th><th>State</th></tr></thead>
<tbody id="accounts"></tbody></table></div></section>

<section><h2>Latest SMS codes</h2>
<div class="scroll"><table><thead><tr><th>Phone</th><th>Purpose</th><th>Code</th><th>Sent</th></tr></thead>
<tbody id="sms"></tbody></table></div></section>

<section><h2>Latest captcha</h2><div id="captcha" class="muted">none issued yet</div></section>

<section><h2>Consumer request</h2>
<p class="muted">A seeded consumer asks to see a worker's credit record (a pending authorization). A signed-in worker gets it at once over the live connection; the credit certificate page also finds it by its poll.</p>
<div class="row"><select id="worker"></select><button id="ask">Send request</button></div>
<div id="askOut" class="out"></div>
<div class="row"><span class="muted">On the live connection now: <span id="live">nobody</span></span><button id="drop">Drop them</button></div>
<p><a id="pushLink" href="/" target="_blank" hidden>Open the app with it as an Android push hand-over</a></p></section>

<section><h2>External call</h2>
<p class="muted">Another app hands a new worker over for registration, the identity check and the letter, and receives the answer.</p>
<p><a href="/dev/caller" target="_blank">Open the calling app</a></p></section>

<section><h2>Update prompt (versionValid)</h2>
<label for="vStatus">Status</label>
<select id="vStatus"><option value="1">1 · no update</option><option value="2">2 · optional update</option><option value="3">3 · forced update</option></select>
<label for="vUrl">Download address</label><input id="vUrl">
<label for="vAlert">Text shown</label><textarea id="vAlert" rows="3"></textarea>
<div class="row"><button id="vSave">Save</button><span id="vOut" class="muted"></span></div></section>

<section class="wide"><h2>Request log <span class="muted" style="font-weight:400">(newest first, secrets masked)</span></h2>
<div class="row" style="margin:0 0 8px"><label style="margin:0"><input type="checkbox" id="pause" style="width:auto"> pause auto-refresh</label></div>
<div class="scroll"><table class="cards"><thead><tr><th>Time</th><th>Type</th><th>Request</th></tr></thead>
<tbody id="log"></tbody></table></div></section>
</main>
`

/**
 * Browser code held in a template literal: a backtick, a backslash or a dollar sign with a brace
 * would be taken by TypeScript first, so strings are joined with plus. api() sends a GET without a
 * body and a JSON POST with one, which is why drop and reset pass an empty object. refresh() asks
 * for the captcha apart from the rest, since that route answers 404 until one is issued. The timer
 * reloads tables and accounts every 3 seconds but not the version form, so text being typed there
 * survives; loadAccounts() likewise restores the chosen worker.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id)
function cell(text, cls) { const td = document.createElement('td'); td.textContent = text; if (cls) td.className = cls; return td }
function rows(tbody, items, toCells, empty) {
  tbody.replaceChildren()
  if (!items.length) { const tr = document.createElement('tr'); const td = cell(empty, 'muted'); td.colSpan = 9; tr.append(td); tbody.append(tr); return }
  const labels = [...tbody.closest('table').querySelectorAll('th')].map((th) => th.textContent)
  for (const item of items) {
    const tr = document.createElement('tr'); const cells = toCells(item)
    cells.forEach((td, i) => td.setAttribute('data-label', labels[i] || ''))
    tr.append(...cells); tbody.append(tr)
  }
}
const time = (t) => new Date(t).toLocaleTimeString()
async function api(path, body) {
  const res = await fetch(path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const data = await res.json().catch(() => ({}))
  if (!res.ok) throw new Error(data.error || res.statusText)
  return data
}
async function loadAccounts() {
  const accounts = await api('/dev/accounts')
  rows($('accounts'), accounts, (a) => [cell(a.name + (a.userType === '1' ? ' (consumer)' : '') + (a.registered ? ' (registered)' : '')), cell(a.mobile || '—', 'mono'), cell(a.seedPassword, 'mono'), cell(a.idCard, 'mono'), cell(a.id, 'mono'), cell(a.state, 'wrap')], 'no accounts')
  const select = $('worker'); const keep = select.value; select.replaceChildren()
  for (const a of accounts.filter((a) => a.userType === '2')) { const o = document.createElement('option'); o.value = a.id; o.textContent = a.name + ' · ' + (a.mobile || a.idCard); select.append(o) }
  if (keep) select.value = keep
}
async function loadVersion() {
  const v = await api('/dev/version')
  $('vStatus').value = String(v.status); $('vUrl').value = v.url; $('vAlert').value = v.versionAlert
}
async function refresh() {
  const [sms, log, live] = await Promise.all([api('/dev/sms'), api('/dev/log'), api('/dev/live')])
  $('live').textContent = [...live.accounts, ...(live.devices ? [live.devices + ' iPhone(s)'] : [])].join(', ') || 'nobody'
  rows($('sms'), sms, (s) => [cell(s.mobile, 'mono'), cell(s.msgType), cell(s.code, 'mono code'), cell(time(s.createdAt))], 'none sent yet')
  rows($('log'), log, (e) => [cell(time(e.time)), cell(e.type || '(none)', 'mono'), cell(JSON.stringify(e.request), 'wrap mono')], 'no requests yet')
  const c = $('captcha')
  try { const cap = await api('/dev/captcha/latest'); c.className = ''; c.replaceChildren(); const b = document.createElement('div'); b.className = 'code mono'; b.textContent = cap.text; const k = document.createElement('div'); k.className = 'muted mono'; k.textContent = 'key ' + cap.key; c.append(b, k) }
  catch { c.className = 'muted'; c.textContent = 'none issued yet' }
}
async function run(button, out, action) {
  button.disabled = true
  try { out.textContent = await action() } catch (e) { out.textContent = 'Failed: ' + e.message } finally { button.disabled = false }
}
$('ask').onclick = () => run($('ask'), $('askOut'), async () => {
  const m = await api('/dev/consumer-request', { userId: $('worker').value })
  $('pushLink').href = '/?platform=android&pushSocket=' + encodeURIComponent(m.pushSocket)
  $('pushLink').hidden = false
  return 'Record ' + m.recordId + ': ' + m.consumerName + ' asks to see ' + m.peopleName + '.'
})
$('drop').onclick = () => run($('drop'), $('askOut'), async () => {
  await api('/dev/live/drop', {})
  return 'Dropped; the apps come back on their own.'
})
$('vSave').onclick = () => run($('vSave'), $('vOut'), async () => {
  await api('/dev/version', { status: Number($('vStatus').value), url: $('vUrl').value, versionAlert: $('vAlert').value })
  return 'Saved.'
})
$('reset').onclick = () => { if (confirm('Back to the seed data (accounts, codes, requests, counts, update prompt)? The request log stays.')) run($('reset'), $('resetOut'), async () => { await api('/dev/reset', {}); await Promise.all([loadAccounts(), loadVersion(), refresh()]); return 'Done.' }) }
loadAccounts(); loadVersion(); refresh()
setInterval(() => { if (!$('pause').checked && !document.hidden) Promise.all([refresh(), loadAccounts()]).catch(() => {}) }, 3000)
`

/**
 * Builds the page afresh on each call, so html and nonce belong together: the caller has to name
 * this nonce in the Content-Security-Policy header of the same response, or the browser will not
 * run the script. A stored page sent with a later nonce would show empty tables and dead buttons.
 * The page holds no account data or codes; SCRIPT fetches those after loading, so nothing that
 * comes from a request is written into the markup here.
 */
export function consolePage(): { html: string; nonce: string } {
  // 16 random bytes become 24 base64 characters, the last two of them padding. That alphabet has
  // no quotes, spaces or angle brackets, so the value fits both the attribute below and a policy
  // header without escaping.
  const nonce = randomBytes(16).toString('base64')
  // The pieces go in unescaped, so ICON_HREF must hold no double quote and SCRIPT must not contain
  // the closing tag of a script element, which would end it early. The script comes after BODY
  // because it sets onclick handlers at once; placed in the head, it would find no elements and
  // stop at the first one. The charset is declared first since the text has characters outside
  // ASCII. The empty data icon gives a browser that skips SVG icons something to use instead of
  // asking for /favicon.ico.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in service · developer console</title>
<link rel="icon" href="${ICON_HREF}" type="image/svg+xml">
<link rel="icon" href="data:,">
<style>${STYLE}</style></head>
<body>${BODY}<script nonce="${nonce}">${SCRIPT}</script></body></html>`
  return { html, nonce }
}
