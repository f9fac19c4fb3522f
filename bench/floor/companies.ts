// The floor's second page, a chunk of its own as a pushed page of the app
// is: the companies of its one answer, a row each.
import { h, type VNode } from 'vue'

interface Company {
  corpName?: string
}

export function companies(answer: Record<string, unknown>): VNode {
  const list = Array.isArray(answer.corpInfo) ? (answer.corpInfo as Company[]) : []
  return h('main', { class: 'floor-companies' }, [
    h('h1', '选择所属家政企业'),
    h(
      'ul',
      list.map((c) => h('li', c.corpName)),
    ),
  ])
}
