// Pages of another origin, as the web views meet them on the open web: one
// that tries to take over the app, ones that refuse to be framed, an HTTP
// error, one that never answers, and a two-page history. Served on
// "localhost" while the app runs on 127.0.0.1, so the origins differ.
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface OutsidePages {
  url: string
  close(): Promise<void>
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`

function send(res: ServerResponse, status: number, html: string, headers = {}): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers })
  res.end(html)
}

export async function startOutsidePages(): Promise<OutsidePages> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    switch (url.pathname) {
      case '/first':
        return send(res, 200, page('外部第一页', '<a href="/second">下一页</a>'))
      case '/second':
        return send(res, 200, page('外部第二页', '<p>第二页的内容</p>'))
      case '/takeover':
        return send(
          res,
          200,
          page(
            '外部页面',
            `<button id="take">领取奖品</button><p id="note"></p><script>
              document.getElementById('take').onclick = function () {
                try { top.location.href = location.origin + '/taken' } catch (e) {}
                document.getElementById('note').textContent = '已尝试'
              }
            </script>`,
          ),
        )
      case '/phishing':
        return send(
          res,
          200,
          page(
            '外部页面',
            `<button id="post">继续</button><p id="note"></p><script>
              document.getElementById('post').onclick = function () {
                parent.postMessage({ text: '请重新输入您的登录密码以继续' }, '*')
                document.getElementById('note').textContent = '已发送'
              }
            </script>`,
          ),
        )
      case '/deny':
        return send(res, 200, page('不许嵌入', ''), { 'x-frame-options': 'DENY' })
      case '/no-ancestors':
        return send(res, 200, page('不许嵌入', ''), {
          'content-security-policy': "frame-ancestors 'none'",
        })
      case '/broken':
        res.writeHead(500, { 'content-type': 'text/plain' })
        return res.end('Internal Server Error')
      case '/slow':
        // Never answers; the connection goes when the server closes.
        return
      default:
        return send(res, 404, page('没有这个页面', ''))
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}
