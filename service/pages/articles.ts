// Announcements (with the rolling notices) and policies: a list page and one
// page per article. Every path holds "/announce" or "/consulting", which the
// app's announcement page keeps in its own web view.
import type { Db } from '../model/db'
import { pages } from './links'
import { findArticle, latestNews, type ListEntry, type NewsKind } from '../model/news'
import { html, href, type View } from './html'
import { page } from './layout'

/**
 * Passed to latestNews as its limit. The list page offers no link to a further page, so this also
 * bounds what a reader can reach from it.
 */
const LIST_LIMIT = 100

const SECTIONS = {
  announce: { title: '最新动态', list: pages.announceList },
  consulting: { title: '政策法规', list: pages.policyList },
} as const
export type Section = keyof typeof SECTIONS

/**
 * Rolling notices have no section of their own: they open under announce, which therefore accepts
 * two kinds.
 */
const kindsOf = (section: Section): NewsKind[] =>
  section === 'announce' ? ['announce', 'rolling'] : ['consulting']

/** Outside articles link straight out; the app asks before it leaves. */
const entryLink = (e: ListEntry, view: View) => (e.ISOUTURL === '0' ? e.OUTURL : href(e.url, view))

/**
 * An empty result draws a placeholder paragraph instead of an empty list. Titles, departments and
 * dates go in as plain values, so the html tag escapes them.
 */
function rows(entries: ListEntry[], view: View) {
  if (entries.length === 0) return html`<p class="empty">暂无相关数据</p>`
  return html`<ul class="rows">
    ${entries.map(
      (e) =>
        html`<li>
          <a class="row" href="${entryLink(e, view)}">
            <span class="row-title">${e.TITLE}</span>
            <span class="row-meta muted"
              ><span>${e.DEPTNAME}</span><span>${e.APPEARDATE}</span></span
            ></a
          >
        </li>`,
    )}
  </ul>`
}

export function listPage(db: Db, section: Section, view: View, rolling: boolean): string {
  const { title } = SECTIONS[section]
  // The section is tested first, so rolling chooses a kind only under announce: "rolling" when it
  // is set, "announce" when it is not.
  const kind: NewsKind = section === 'consulting' ? 'consulting' : rolling ? 'rolling' : 'announce'
  const other: Section = section === 'announce' ? 'consulting' : 'announce'
  return page(view, {
    title: rolling ? '通知公告' : title,
    note: 'Tolvenar信息平台',
    body: html`<section class="card">${rows(latestNews(db, kind, LIST_LIMIT), view)}</section>
      <a class="button plain" href="${href(SECTIONS[other].list, view)}"
        >查看${SECTIONS[other].title}</a
      >`,
  })
}

export function articlePage(db: Db, section: Section, id: number, view: View): string | undefined {
  const article = findArticle(db, id)
  // findArticle looks up by id alone, so the kind must be checked here; otherwise a policy would
  // also open under the announce address. An unknown id and an id of the wrong section give the
  // same undefined.
  if (!article || !kindsOf(section).includes(article.kind)) return undefined
  const outside =
    article.ISOUTURL === '0' ? html`<p><a href="${article.OUTURL}">阅读原文</a></p>` : html``
  // Each line of the stored content becomes its own paragraph and is escaped on its own: "a\nb"
  // gives two p elements, and a blank line gives an empty one.
  return page(view, {
    title: SECTIONS[section].title,
    body: html`<article class="card article">
        <h2>${article.TITLE}</h2>
        <p class="muted" style="text-indent: 0">${article.DEPTNAME} · ${article.APPEARDATE}</p>
        ${article.content.split('\n').map((p) => html`<p>${p}</p>`)} ${outside}
      </article>
      <a class="button plain" href="${href(SECTIONS[section].list, view)}"
        >返回${SECTIONS[section].title}</a
      >`,
  })
}
