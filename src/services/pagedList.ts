import { computed, ref, shallowRef, type Ref } from 'vue'
import { networkFailure, recordsOf } from '@/common/http'
import { wait } from '@/common/utils'
import { usePlatform } from '@/platform/keys'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/runtime'
import type { ApiResponse } from '@/types/api'

/**
 * idle: more pages may follow; loading: a request is out; done: the last page is shown;
 * error: the last request was refused or failed.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<Rec extends object, Row = Rec> {
  /** Asks the backend for one page. */
  fetch: (pageIndex: number) => Promise<ApiResponse<Rec[]>>
  /** Turns an accepted page's records into shown rows (default: the records as they come). */
  rows?: (records: Rec[], pageIndex: number) => Row[]
  /** Stop after `page.totalPage` or an empty page (default); false: every reach-bottom asks for the next page. */
  endCheck?: boolean
  /** The first page is all the list shows: no later page is asked for. */
  onePage?: boolean
  /** A refused or failed reply keeps the shown rows (default) or empties the list. */
  onRefused?: 'keep' | 'clear'
  /** Toast the reply's `msg` when it is refused (default true). */
  toastRefusal?: boolean
  /** Text of the loading indicator shown while a request is out (none by default). */
  loadingText?: string
  /**
   * Load the next page at the page's reach-bottom (default true; false when the list scrolls in a box of its own
   * or the page dispatches it); a function decides each time, also before rows that leave the screen half empty
   * ask for more (e.g. not while a skeleton is shown).
   */
  reachBottom?: boolean | (() => boolean)
  /** A reply counts as accepted only when it also carries a true `ok` (default: code 0 and a list suffice). */
  requireOk?: boolean
  /**
   * The page's pull-down: reload page 1 and close the indicator when the reply is in ('reply', default),
   * after a fixed time (ms), or not wired (false).
   */
  pullDown?: 'reply' | number | false
}

export interface PagedList<Row> {
  items: Ref<Row[]>
  /** the page the last request asked for */
  pageIndex: Ref<number>
  /** from the last accepted reply; undefined before one */
  totalPage: Ref<number | undefined>
  state: Ref<ListState>
  /** an accepted page is shown (false: the skeleton or the first-load failure is shown) */
  loaded: Ref<boolean>
  /** page 1 again; replies still out are dropped. Resolves true when its reply was accepted and shown. */
  reload: () => Promise<boolean>
  /** the next page; ignored while a request is out or after the last page. Resolves as reload does. */
  loadMore: () => Promise<boolean>
  /** back to an empty idle list; replies still out are dropped */
  reset: () => void
  /**
   * The drawn rows leave part of the screen empty, so no reach-bottom can come: the next page, when the last
   * reply says more pages exist.
   */
  fillScreen: () => void
}

/** One paged list: every list of the app goes through this. */
export function usePagedList<Rec extends object, Row>(
  options: PagedListOptions<Rec, Row> & { rows: (records: Rec[], pageIndex: number) => Row[] },
): PagedList<Row>
export function usePagedList<Rec extends object>(options: PagedListOptions<Rec>): PagedList<Rec>
export function usePagedList<Rec extends object, Row>(options: PagedListOptions<Rec, Row>): PagedList<Row | Rec> {
  const { ui } = usePlatform()
  const items = shallowRef<(Row | Rec)[]>([])
  const pageIndex = ref(0)
  const totalPage = ref<number | undefined>()
  const state = ref<ListState>('idle')
  const loaded = ref(false)
  // bumped by reload and reset so that a reply of an earlier round never lands
  let round = 0

  async function request(page: number): Promise<boolean> {
    const mine = ++round
    pageIndex.value = page
    state.value = 'loading'
    if (options.loadingText) ui.showLoading(options.loadingText)
    // the client answers failures with an envelope; a loader that throws all the same must not leave the list loading
    const res = await options.fetch(page).catch(() => networkFailure<Rec[]>())
    if (mine !== round) return false
    if (options.loadingText) ui.hideLoading()
    if (res.code !== 0 || !Array.isArray(res.data) || (options.requireOk && !res.ok)) {
      state.value = 'error'
      if (options.onRefused === 'clear') items.value = []
      if (options.toastRefusal !== false && res.msg) ui.toast(res.msg, { icon: 'none' })
      return false
    }
    const records = recordsOf<Rec>(res.data)
    const rows = options.rows ? options.rows(records, page) : records
    items.value = page === 1 ? rows : [...items.value, ...rows]
    loaded.value = true
    const total = Number(res.page?.totalPage)
    totalPage.value = Number.isFinite(total) ? total : undefined
    const last = options.onePage || (totalPage.value !== undefined ? page >= totalPage.value : rows.length === 0)
    state.value = (options.endCheck !== false || options.onePage) && last ? 'done' : 'idle'
    return true
  }

  function reload() {
    return request(1)
  }

  function loadMore(): Promise<boolean> {
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve(false)
    // after a refused page the same page is asked for again
    const next = loaded.value ? (state.value === 'error' ? Math.max(pageIndex.value, 1) : pageIndex.value + 1) : 1
    return request(next)
  }

  function reset() {
    round += 1
    items.value = []
    pageIndex.value = 0
    totalPage.value = undefined
    state.value = 'idle'
    loaded.value = false
  }

  const reachBottom = options.reachBottom ?? true
  const allowed = () => typeof reachBottom !== 'function' || reachBottom()

  function fillScreen() {
    const more = totalPage.value !== undefined && pageIndex.value < totalPage.value
    if (state.value === 'idle' && loaded.value && more && allowed()) void loadMore()
  }

  if (reachBottom !== false) {
    onReachBottom(() => {
      if (allowed()) void loadMore()
    })
  }
  const pullDown = options.pullDown ?? 'reply'
  if (pullDown !== false) {
    onPullDownRefresh(async () => {
      const reply = reload()
      await (typeof pullDown === 'number' ? wait(pullDown) : reply)
      stopPullDownRefresh()
    })
  }

  return { items, pageIndex, totalPage, state, loaded, reload, loadMore, reset, fillScreen }
}

/** What the list component shows in place of rows. */
export function listView(list: Pick<PagedList<unknown>, 'items' | 'state' | 'loaded'>) {
  return computed(() => {
    if (!list.loaded.value) return list.state.value === 'error' ? 'error' : 'skeleton'
    return list.items.value.length ? 'rows' : 'empty'
  })
}
