// How the company list draws its rows, long as it may be (two thousand
// companies and more): a batch a turn, and for the search in lists of their
// own, so that no keystroke draws, hides or takes away the long list at once.
//
// The whole list stays in the document while the worker searches, hidden,
// and comes back as it was once the field is cleared. The companies found
// are drawn into one of two lists while the other, with the rows found
// before, is hidden and emptied a little later, after the new rows show.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'

export interface Company {
  corpId: string
  corpName: string
}

/**
 * Rows drawn as soon as a list arrives (more than a screen holds); the rest
 * follow a batch a turn, so that a list of a thousand opens as fast as a
 * short one and a tap in between is taken at once.
 */
export const FIRST_ROWS = 30
const ROWS_PER_TURN = 40
/** The companies found drawn at a keystroke: a screenful; the rest follow as above. */
export const FIRST_FOUND = 15
/** How long the rows found before stay, hidden, after new ones show. */
export const EMPTIED_AFTER_MS = 200

/** How a name is compared with what the worker typed: case and spaces aside. */
export const searchForm = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/** The companies whose name holds `typed`, in list order; all of them for nothing typed. */
export function matching(companies: readonly Company[], names: readonly string[], typed: string) {
  const wanted = searchForm(typed)
  return wanted ? companies.filter((_c, i) => names[i]?.includes(wanted)) : companies
}

/** A list drawn a batch a turn: its first rows at once, then more each turn until all are in. */
function batched(all: () => readonly Company[], first = FIRST_ROWS) {
  const count = ref(0)
  let growing: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(growing))
  function restart(): void {
    clearTimeout(growing)
    growing = undefined
    count.value = Math.min(all().length, first)
    const grow = () => {
      count.value = Math.min(all().length, count.value + ROWS_PER_TURN)
      growing = count.value < all().length ? setTimeout(grow, 0) : undefined
    }
    if (count.value < all().length) growing = setTimeout(grow, 0)
  }
  return { rows: computed(() => all().slice(0, count.value)), restart }
}

/** One of the two lists of companies found. */
function resultList() {
  const companies = shallowRef<readonly Company[]>([])
  const list = batched(() => companies.value, FIRST_FOUND)
  let emptying: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(emptying))
  return {
    rows: list.rows,
    show(found: readonly Company[]) {
      clearTimeout(emptying)
      companies.value = found
      list.restart()
    },
    emptyLater() {
      clearTimeout(emptying)
      emptying = setTimeout(() => {
        companies.value = []
        list.restart()
      }, EMPTIED_AFTER_MS)
    },
  }
}

export function useCompanyRows(companies: Ref<readonly Company[]>, search: Ref<string>) {
  const names = computed(() => companies.value.map((c) => searchForm(c.corpName)))
  const searching = computed(() => searchForm(search.value) !== '')
  const found = computed(() => matching(companies.value, names.value, search.value))
  const list = batched(() => companies.value)
  const results = [resultList(), resultList()] as const
  /** The list of companies found that shows while the worker searches. */
  const front = ref(0)
  watch(found, (now) => {
    // Cleared: the whole list is back; the rows found go a little later.
    if (!searching.value) return results[front.value]?.emptyLater()
    const next = 1 - front.value
    results[next]?.show(now)
    results[front.value]?.emptyLater()
    front.value = next
  })
  return {
    /** The whole list's rows drawn so far, in list order. */
    rows: list.rows,
    /** The rows of each list of companies found, and which of them shows. */
    results: results.map((r) => r.rows),
    front,
    searching,
    found,
    /** Draws the whole list afresh (a list just loaded). */
    redraw: list.restart,
  }
}
