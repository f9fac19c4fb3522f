// GET /dev/caller: a calling app for trying the external authorization. It
// opens the app in a new window with a `callAuth` hand-over for a person who
// is not registered yet, and shows the answer the app posts back. Values the
// page shows are written as text, never as markup.
import { randomBytes } from 'node:crypto'
import { ICON_HREF } from '../pages/icon'

/**
 * Inlined into the page, which the policy sent with /dev/caller permits for styles. The script
 * switches the state line between `muted`, `ok` and `bad`, so those names must stay in step with
 * it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",system-ui,sans-serif;background:#ebebeb;color:#222}
header{background:#4464bb;color:#fff;padding:14px 16px}
header h1{margin:0;font-size:18px}
header p{margin:2px 0 0;opacity:.9;font-size:13px}
main{max-width:560px;margin:0 auto;padding:12px;display:grid;gap:12px}
section{background:#fff;border-radius:10px;padding:12px 14px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
h2{font-size:15px;margin:0 0 8px;color:#4464bb}
label{display:block;margin:8px 0 2px;color:#555;font-size:13px}
input{font:inherit;padding:8px;border:1px solid #ccc;border-radius:6px;width:100%}
.row{display:flex;gap:8px;flex-wrap:wrap;margin-top:12px}
button{background:#4464bb;color:#fff;border:0;border-radius:6px;padding:10px 16px;font-size:15px;min-height:44px;cursor:pointer}
button.plain{background:#fff;color:#4464bb;border:1px solid #4464bb}
.muted{color:#666;font-size:13px}
pre{margin:8px 0 0;white-space:pre-wrap;word-break:break-all;font:13px/1.5 ui-monospace,Menlo,Consolas,monospace;background:#f5f6fa;padding:8px;border-radius:6px}
.ok{color:#1d7a3a;font-weight:600}.bad{color:#b3261e;font-weight:600}
`

/**
 * The ids tie this markup to the script. The four hand-over inputs carry the very names of the
 * keys in `callAuth`, because the script uses one name both to find the input and to set the key;
 * renaming an input changes what the app receives. The waiter fields start empty and are filled
 * when the script runs.
 */
const BODY = `
<header><h1>Calling app · external authorization</h1>
<p>Hands a person over to the worker app for registration, the identity check and the letter, and shows the answer.</p></header>
<main>
<section><h2>Hand-over (callAuth)</h2>
<label for="app_name">app_name</label><input id="app_name" value="家政服务预约">
<label for="waiter_name">waiter_name</label><input id="waiter_name">
<label for="waiter_idCard">waiter_idCard</label><input id="waiter_idCard" class="mono">
<label for="waiter_mobile">waiter_mobile</label><input id="waiter_mobile" inputmode="numeric">
<label for="app">App address</label><input id="app">
<div class="row"><button id="open">Open the app</button><button id="fresh" class="plain">Another new person</button></div>
<p class="muted">The app opens in a new window as an Android phone would start it, signs out whoever is signed in there and opens the registration choice with these values filled in.</p>
</section>
<section><h2>Answer</h2><div id="state" class="muted">Nothing sent yet.</div><pre id="answer" hidden></pre></section>
</main>
`

/**
 * Browser code kept as text, so the type checker does not see it; it joins strings with "+"
 * because a dollar-brace would be filled in here on the server. Days stop at 28 so that they exist
 * in each month. The last character of idCard comes from the weighted sum of the 17 digits before
 * it: a sum of 169 leaves 4 when divided by 11, which picks "8". An answer counts only as text
 * from the opened window at the origin of the address last opened, so an app that moved to another
 * origin is not heard.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id)
const NAMES = ['林秀英', '黄美玲', '杨春兰', '周玉梅', '吴丽华', '徐桂香', '马晓燕', '朱淑芬']
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const digit = (n) => String(Math.floor(Math.random() * n))
function idCard() {
  const year = 1975 + Math.floor(Math.random() * 21)
  const month = String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')
  const day = String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')
  const first = '110101' + year + month + day + digit(10) + digit(10) + digit(10)
  const sum = [...first].reduce((acc, ch, i) => acc + Number(ch) * WEIGHTS[i], 0)
  return first + '10X98765432'[sum % 11]
}
function fresh() {
  $('waiter_name').value = NAMES[Math.floor(Math.random() * NAMES.length)]
  $('waiter_idCard').value = idCard()
  $('waiter_mobile').value = '137' + Array.from({ length: 8 }, () => digit(10)).join('')
}
let opened = null
let appOrigin = ''
$('app').value = location.origin + '/'
$('fresh').onclick = fresh
$('open').onclick = () => {
  let url
  try { url = new URL($('app').value) } catch { $('state').textContent = 'The app address is not an address.'; return }
  const handOver = {}
  for (const name of ['app_name', 'waiter_name', 'waiter_idCard', 'waiter_mobile']) handOver[name] = $(name).value.trim()
  url.searchParams.set('callAuth', JSON.stringify(handOver))
  url.searchParams.set('platform', 'android')
  appOrigin = url.origin
  opened = window.open(url.href, 'tlvr-external-call')
  $('answer').hidden = true
  $('state').className = 'muted'
  $('state').textContent = opened ? 'Waiting for the app to answer…' : 'The browser did not open the window; allow pop-ups for this page.'
}
window.addEventListener('message', (event) => {
  if (!opened || event.source !== opened || event.origin !== appOrigin || typeof event.data !== 'string') return
  let answer
  try { answer = JSON.parse(event.data) } catch { return }
  const success = answer && answer.result === 'success'
  $('state').className = success ? 'ok' : 'bad'
  $('state').textContent = success ? 'The app answered: success' : 'The app answered: ' + String(answer && answer.result)
  $('answer').textContent = JSON.stringify(answer, null, 2)
  $('answer').hidden = false
})
fresh()
`

/**
 * Nothing from the request goes into the markup; the page fills its fields in the browser. The
 * nonce is returned beside the HTML because the route has to repeat it in the
 * Content-Security-Policy header.
 */
export function callerPage(): { html: string; nonce: string } {
  // Drawn anew for each page, 16 random bytes as 24 base64 characters. A page kept and sent again
  // under a newer header would have a dead script; sendHtml's no-store keeps caches from doing
  // that.
  const nonce = randomBytes(16).toString('base64')
  // The script stands after the body's markup because it looks its elements up by id as soon as it
  // runs.
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Calling app · external authorization</title>
<link rel="icon" href="${ICON_HREF}" type="image/svg+xml">
<link rel="icon" href="data:,">
<style>${STYLE}</style></head>
<body>${BODY}<script nonce="${nonce}">${SCRIPT}</script></body></html>`
  return { html, nonce }
}
