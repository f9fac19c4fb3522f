// The news list: two tabs, each with its own list and paging, loaded by
// page from `getNewsList`. A refresh asks for page 1 again; pulling up asks
// for the page after the last one loaded. A page that fails leaves the list as
// it was, in a failure state the user can pull or tap to retry.
import { computed, reactive, ref } from 'vue'
import type { NewsItem } from '../../contract'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'

export const TABS = ['最新动态', '政策法规'] as const

export type { NewsItem } from '../../contract'

interface TabList {
  /** null until the first page has arrived. */
  items: NewsItem[] | null
  /** The last page loaded. */
  page: number
  finished: boolean
  failed: boolean
  /** The page to ask again when the user retries. */
  failedPage: number
  loading: boolean
  refreshing: boolean
  /** Answers of an earlier request than this one are stale. */
  ask: number
}

const emptyTab = (): TabList => ({
  items: null,
  page: 0,
  finished: false,
  failed: false,
  failedPage: 1,
  loading: false,
  refreshing: false,
  ask: 0,
})

/** The `tab` query parameter: "1" opens the second tab, anything else the first. */
export { newsTabFrom as tabFrom } from '../../app/pageData'

export function useNewsList(firstTab: number) {
  const screen = createScreenServices()
  const tab = ref(firstTab)
  const tabs = reactive([emptyTab(), emptyTab()])
  const current = computed(() => tabs[tab.value] ?? tabs[0]!)

  async function fetchPage(column: number, page: number): Promise<void> {
    const list = tabs[column]
    if (!list) return
    const ask = ++list.ask
    list.loading = true
    list.failed = false
    const ended = await screen.exchange({ type: 'getNewsList', column, page })
    // A later request for this tab has taken over.
    if (ask !== list.ask) return
    list.loading = false
    list.refreshing = false
    const answer = ended.kind === 'answer' ? ended.answer : undefined
    if (answer && isSuccess(answer)) {
      const rows = answer.news_list
      list.items = page === 1 ? rows : [...(list.items ?? []), ...rows]
      list.page = page
      const total = Number(answer.total_page)
      // A count that cannot be read offers no further page rather than asking forever.
      list.finished = !(Number.isFinite(total) && page < total)
      return
    }
    // A refusal says why; a failed transport or no answer has had the channel's word.
    if (answer) screen.$ovuShowToast(answer.msg)
    list.failed = true
    list.failedPage = page
  }

  return {
    tab,
    current,
    /** Page 1 of the shown tab again (on set-up and pulling down). */
    refresh: () => void fetchPage(tab.value, 1),
    /** The next page of the shown tab (pulling up at the end). */
    loadMore() {
      const list = current.value
      if (list.loading || list.finished || list.items === null) return
      void fetchPage(tab.value, list.page + 1)
    },
    retry: () => void fetchPage(tab.value, current.value.failedPage),
    /** A tab seen before shows its kept list; a new one loads its first page. */
    show(index: number) {
      tab.value = index
      if (current.value.items === null && !current.value.loading) void fetchPage(index, 1)
    },
  }
}
