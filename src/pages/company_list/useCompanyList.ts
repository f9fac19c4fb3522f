// The company selection's logic: the list the service offers with the
// worker's ticks, the consent question, storing the choice, and where the
// worker goes afterwards — on to the next missing step when registering, back
// to the page before when maintaining the choice.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { host, type PageEntry, type PageQuery } from '../../host'
import {
  $logout,
  homePath,
  keepUserStatus,
  recordUserStatus,
  userStatusRequest,
} from '../../app/launch'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { accountId } from '../../core/session'
import {
  relaunchLater,
  ROUTE_DELAY_MS,
  statusRule,
  STEP_PAGES,
  type StatusRule,
} from '../../app/statusRules'

export const MAINTENANCE_TITLE = '所属企业维护'
export const NONE_CHOSEN = '请至少选择一家企业'
export const CONSENT =
  '建议仅选择实际服务的家政企业，谨慎同时选择多家企业授权。你的信用信息将允许被授权企业查看。'
export const SUBMITTED_TOAST = '提交成功'
const LOADING = '加载中'
/**
 * Rows drawn as soon as a list arrives (more than a screen holds); the rest
 * follow a batch a turn, so that a list of a thousand opens as fast as a
 * short one and a tap in between is taken at once.
 */
export const FIRST_ROWS = 30
const ROWS_PER_TURN = 40

export interface Company {
  corpId: string
  corpName: string
}

export function useCompanyList() {
  const screen = createScreenServices()
  const state = reactive({
    userId: '',
    maintenance: false,
    companies: [] as Company[],
    /** The ticked ids, in list order. */
    chosen: [] as string[],
    /** The last load has ended, whichever way. */
    loaded: false,
    /** The last load ended without an answer: the list can be asked for again. */
    unanswered: false,
  })

  function load(entry: PageEntry, query: PageQuery): void {
    state.userId = accountId()
    // Any `from` opens the maintenance of an earlier choice.
    state.maintenance = query.from !== undefined
    if (state.maintenance) host().pages.setTitle(entry, MAINTENANCE_TITLE)
    void fetchList()
  }

  async function fetchList(): Promise<void> {
    screen.$ovuShowLoading(LOADING)
    state.unanswered = false
    const ended = await screen.exchange({ type: 'getCorpInfo', userId: state.userId })
    screen.$ovuHideLoading()
    state.loaded = true
    // The channel has said why; the worker has done nothing wrong, so the
    // screen offers the list again instead of the refusal's way out.
    if (ended.kind !== 'answer') return void (state.unanswered = true)
    const { answer } = ended
    if (isSuccess(answer)) {
      const entries = answer.corpInfo
      state.companies = entries.map(({ corpId, corpName }) => ({ corpId, corpName }))
      state.chosen = entries.filter((c) => c.isCheck === '0').map((c) => c.corpId)
      return showRows()
    }
    const { confirm } = await screen.$ovuShowModal('提示', answer.msg, [{ title: '确定' }])
    // The back key leaves the empty list on screen.
    if (!confirm) return
    if (state.maintenance) return host().pages.back(1)
    // Without a company a worker registering cannot go on.
    $logout()
    host().pages.relaunch(homePath())
  }

  const shown = ref(0)
  let growing: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(growing))
  /** The rows drawn so far, in list order. */
  const rows = computed(() => state.companies.slice(0, shown.value))

  function showRows(): void {
    clearTimeout(growing)
    growing = undefined
    const all = state.companies.length
    shown.value = Math.min(all, FIRST_ROWS)
    const grow = () => {
      shown.value = Math.min(all, shown.value + ROWS_PER_TURN)
      growing = shown.value < all ? setTimeout(grow, 0) : undefined
    }
    if (shown.value < all) growing = setTimeout(grow, 0)
  }

  /** The ticked ids, to look one up. */
  const chosen = computed(() => new Set(state.chosen))

  /** One box ticked or not; the choice stays in list order, whatever order the ticks came in. */
  function toggle(id: string, on: boolean): void {
    const ticked = new Set(state.chosen)
    if (on) ticked.add(id)
    else ticked.delete(id)
    state.chosen = state.companies.map((c) => c.corpId).filter((corp) => ticked.has(corp))
  }

  async function submit(): Promise<void> {
    if (state.chosen.length === 0) return screen.$ovuShowToast(NONE_CHOSEN)
    const buttons = [{ title: '确定' }, { title: '取消' }]
    const { confirm } = await screen.$ovuShowModal('提示', CONSENT, buttons)
    if (!confirm) return
    screen.$ovuShowLoading(LOADING)
    const chosen = [...state.chosen]
    const ended = await screen.exchange(
      { type: 'setCorpInfo', userId: state.userId, corpId: chosen },
      // Gone, the screen loads no status: the app does, so that it knows the worker's state.
      { record: (answer) => isSuccess(answer) && screen.gone() && void recordUserStatus() },
    )
    screen.$ovuHideLoading()
    // Without an answer the channel has said why; the ticks stay for another try.
    if (ended.kind !== 'answer') return
    if (!isSuccess(ended.answer)) return screen.$ovuShowToast(ended.answer.msg)
    screen.$ovuShowToast(SUBMITTED_TOAST)
    await routeOn()
  }

  async function routeOn(): Promise<void> {
    const pages = host().pages
    const ended = await screen.exchange(userStatusRequest(), { record: keepUserStatus })
    // Without an answer the screen stays as it is, the choice stored.
    if (ended.kind !== 'answer') return
    const home = () => void pages.relaunch(homePath())
    if (!isSuccess(ended.answer)) return home()
    if (state.maintenance) return void setTimeout(() => pages.back(1), ROUTE_DELAY_MS)
    const routes: Record<StatusRule, () => void> = {
      // This screen's own list has no rows for these two: they go home.
      consumer: home,
      closed: home,
      // Still without a company: the page again, freshly loaded.
      company: () => pages.relaunch(STEP_PAGES.company),
      identity: () => relaunchLater(STEP_PAGES.identity),
      letter: () => relaunchLater(STEP_PAGES.letter),
      otherwise: home,
    }
    routes[statusRule()]()
  }

  return {
    state,
    rows,
    chosen,
    load,
    reload: () => void fetchList(),
    toggle,
    submit: () => void submit(),
  }
}
