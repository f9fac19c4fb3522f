// The frame every web page of the service shares: phone viewport, the app's
// colours, and a larger type scale when the app is in big-font mode.
import { Html, html, type View } from './html'
import { ICON_HREF } from './icon'

/**
 * Text sizes and control heights go through the variables, which html.big overrides because its
 * selector is more specific than :root. A card heading is thus 17px normally and 22px in big mode;
 * a size written in plain pixels would not grow. The text enters the page unescaped, so it has to
 * stay a constant.
 */
const STYLE = `
:root { --accent: #4464bb; --fs: 15px; --fs-small: 13px; --fs-title: 19px; --control: 44px; }
html.big { --fs: 20px; --fs-small: 18px; --fs-title: 25px; --control: 60px; }
* { box-sizing: border-box; }
body { margin: 0; background: #ebebeb; color: #222;
  font: var(--fs)/1.6 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
a { color: var(--accent); }
.head { background: var(--accent); color: #fff; padding: 16px 16px 18px; }
.head h1 { margin: 0; font-size: var(--fs-title); line-height: 1.35; }
.head p { margin: 6px 0 0; font-size: var(--fs-small); opacity: 0.92; }
main { padding: 12px; }
.card { background: #fff; border-radius: 10px; padding: 14px 16px; margin: 0 0 12px; }
.card h2 { margin: 0 0 8px; font-size: calc(var(--fs) + 2px); line-height: 1.4; }
.card p { margin: 0 0 10px; }
.card p:last-child { margin-bottom: 0; }
.muted { color: #5c6370; font-size: var(--fs-small); }
.rows { list-style: none; margin: 0; padding: 0; }
.rows li + li { border-top: 1px solid #eceef2; }
/* Rows pad only above and below: a row that is also a card keeps the card's sides. */
.row { display: flex; flex-direction: column; justify-content: center; gap: 4px;
  min-height: var(--control); padding-top: 10px; padding-bottom: 10px; color: #222;
  text-decoration: none; }
.row-title { line-height: 1.45; }
.row-meta { display: flex; justify-content: space-between; gap: 12px; }
.facts { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 8px 12px; }
.facts dt { color: #5c6370; }
.facts dd { margin: 0; word-break: break-all; }
.button { display: flex; align-items: center; justify-content: center; width: 100%;
  min-height: var(--control); padding: 0 16px; border: 0; border-radius: 999px;
  background: var(--accent); color: #fff; font-size: var(--fs); text-decoration: none; }
.button.plain { background: #fff; color: var(--accent); border: 1px solid var(--accent); }
.button:disabled { opacity: 0.6; }
.search { display: flex; gap: 8px; }
.search input { flex: 1; min-width: 0; min-height: var(--control); padding: 0 12px;
  border: 1px solid #c8ccd6; border-radius: 8px; font-size: var(--fs); }
.search .button { width: auto; }
.tag { display: inline-block; padding: 0 8px; border-radius: 4px; font-size: var(--fs-small);
  background: #e8edf9; color: var(--accent); }
.tag.warn { background: #fdeeee; color: #b3261e; }
.article p { text-indent: 2em; }
.empty { padding: 32px 0; text-align: center; color: #5c6370; }
`

/**
 * What a single page supplies to the shared frame. title and note are plain strings and get
 * escaped, so markup in them would show as text.
 */
export interface PageOptions {
  /**
   * Used twice, as the document title and as the h1 in the header.
   */
  title: string
  /** A line under the title. */
  note?: string
  /**
   * Typed as Html so that a bare string does not compile here: the body must already have been
   * built with the html tag, which escaped its values.
   */
  body: Html
  /** A script of the page's own, never built from request values. */
  script?: string
}

/**
 * Returns the finished text and not an Html value, so this is the last step: putting the result
 * into another html template would escape the whole page. STYLE and the script are wrapped in new
 * Html because browsers do not decode entities inside style and script elements, so escaped text
 * would break them. The script's nonce must equal the one in the response's policy header, or the
 * browser will not run it. A barHeight of 0 leaves the spacer without height.
 */
export function page(view: View, options: PageOptions): string {
  return html`<!doctype html>
    <html lang="zh-CN" class="${view.big ? 'big' : ''}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="format-detection" content="telephone=no" />
        <title>${options.title}</title>
        <link rel="icon" href="${ICON_HREF}" type="image/svg+xml" />
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <div style="height: ${view.barHeight}px"></div>
        <header class="head">
          <h1>${options.title}</h1>
          ${options.note ? html`<p>${options.note}</p>` : ''}
        </header>
        <main>${options.body}</main>
        ${
          options.script
            ? html`<script nonce="${view.nonce}">
                ${new Html(options.script)}
              </script>`
            : ''
        }
      </body>
    </html> `.text
}
