// The least a page of this stack costs: a Vue page that asks the stand-in for
// the guest home's answer over the same sealed channel and renders its text.
// The launch bench opens it beside the app and marks "floorRendered" once its
// text is in the document.
import { createApp, h, nextTick, shallowRef } from 'vue'
import { DEV_CHANNEL_KEY } from '../../src/core/devDefaults'
import {
  CONTENT_TYPE,
  ENDPOINT_PATH,
  openAnswer,
  requestText,
  sealEnvelope,
} from '../../src/net/wire'

interface Entry {
  TITLE?: string
}
type Home = Record<string, unknown>

const home = shallowRef<Home>()
const titles = (list: unknown) => (Array.isArray(list) ? (list as Entry[]) : []).map((e) => e.TITLE)

const Floor = {
  setup: () => () => {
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

const body = sealEnvelope(
  requestText({ type: 'home', userId: '' }, '1.0.0', 'android'),
  DEV_CHANNEL_KEY,
)
void fetch(ENDPOINT_PATH, { method: 'POST', headers: { 'content-type': CONTENT_TYPE }, body })
  .then((response) => response.text())
  .then(async (text) => {
    home.value = openAnswer(text, DEV_CHANNEL_KEY)
    await nextTick()
    performance.mark('floorRendered')
  })
