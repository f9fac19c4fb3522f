// The least a page of this stack costs: a Vue page that asks the stand-in for
// the guest home's answer over the same sealed channel and renders its text.
// The launch bench opens it beside the app and marks "floorRendered" once its
// text is in the document. Its second page (the address "#/page") is the
// least a pushed page that loads data costs: its code and its one request go
// out together at the push, and its rows are rendered once both are in.
import { createApp, h, nextTick, shallowRef, type VNode } from 'vue'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import {
  CONTENT_TYPE,
  ENDPOINT_PATH,
  openAnswer,
  requestText,
  sealEnvelope,
  type ChannelRequest,
} from '../../src/net/wire'
import { FLOOR_ACCOUNT, FLOOR_PAGE_HASH } from './floorPage'

interface Entry {
  TITLE?: string
}
type Answer = Record<string, unknown>

const home = shallowRef<Answer>()
const pushed = shallowRef<() => VNode>()
const titles = (list: unknown) => (Array.isArray(list) ? (list as Entry[]) : []).map((e) => e.TITLE)

const Floor = {
  setup: () => () => {
    if (pushed.value) return pushed.value()
    const answer = home.value
    if (!answer) return h('p', '加载中')
    return h('main', [
      h('h1', 'Pelkrino（服务员端）'),
      h(
        'ul',
        titles(answer.rollingAnnounce).map((t) => h('li', t)),
      ),
      h(
        'dl',
        ['Corp', 'People', 'Visit'].flatMap((k) => [
          h('dt', String(answer[`index${k}CountName`] ?? '')),
          h('dd', String(answer[`${k.toLowerCase()}Count`] ?? '')),
        ]),
      ),
      h(
        'ul',
        titles(answer.announce).map((t) => h('li', t)),
      ),
      h(
        'ul',
        titles(answer.consulting).map((t) => h('li', t)),
      ),
    ])
  },
}

createApp(Floor).mount('#app')

function post(members: ChannelRequest): Promise<Answer | undefined> {
  const body = sealEnvelope(requestText(members, '1.0.0', 'android'), DEV_CHANNEL_KEY)
  return fetch(ENDPOINT_PATH, { method: 'POST', headers: { 'content-type': CONTENT_TYPE }, body })
    .then((response) => response.text())
    .then((text) => openAnswer(text, DEV_CHANNEL_KEY))
}

void post({ type: 'home', userId: '' }).then(async (answer) => {
  home.value = answer
  await nextTick()
  performance.mark('floorRendered')
})

addEventListener('hashchange', () => {
  if (location.hash !== FLOOR_PAGE_HASH) return
  void Promise.all([
    import('./companies'),
    post({ type: 'getCorpInfo', userId: FLOOR_ACCOUNT }),
  ]).then(([page, answer]) => {
    pushed.value = () => page.companies(answer ?? {})
  })
})
