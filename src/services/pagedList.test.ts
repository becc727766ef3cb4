/*
 * Exercises the paged list inside a mounted page, because it takes its toasts and loading
 * indicator from the platform and hooks into reach-bottom and pull-down. The tests open a list
 * with a mock fetch, drive it through its own methods or through events fired on the page stack,
 * then check what is shown or asked for. Nothing loads on mounting, so a test has to start the
 * first load itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import type { ApiResponse } from '@/types/api'
import { usePagedList, type PagedList, type PagedListOptions } from './pagedList'

type Row = { id: number }
/**
 * Without totalPage the reply has no page field at all, so the list can't count pages and must
 * judge the end by an empty page.
 */
const page = (ids: number[], totalPage?: number): ApiResponse<Row[]> => ({
  code: 0,
  msg: '',
  ok: true,
  data: ids.map((id) => ({ id })),
  ...(totalPage === undefined ? {} : { page: { totalCount: 0, totalPage } }),
})
const refused: ApiResponse<Row[]> = { code: 1, msg: '请稍后再试', ok: false, data: null as never }

/** A reply the test hands out by hand, so that replies can arrive in any order. */
function deferredFetch() {
  // Kept in the order of the requests, not by page number: pending[2] is the third request,
  // whatever page it asked for. Entries stay in place after being answered.
  const pending: { page: number; answer: (res: ApiResponse<Row[]>) => void }[] = []
  const fetch = vi.fn((pageIndex: number) => new Promise<ApiResponse<Row[]>>((answer) => pending.push({ page: pageIndex, answer })))
  return { fetch, pending }
}

async function open(options: Omit<PagedListOptions<Row>, 'rows'>) {
  let list!: PagedList<Row>
  const Page = defineComponent({
    setup() {
      list = usePagedList<Row>(options)
      return () => h('div')
    },
  })
  const mounted = await mountPage(Page, { path: 'pages/mine/order/index' })
  return { list, ...mounted }
}
const ids = (list: PagedList<Row>) => list.items.value.map((row) => row.id)

// Runs after a failed test too, so the fake clock of the pull-down test can't leak into later
// ones.
afterEach(() => vi.useRealTimers())

describe('paged list', () => {
  it('a refused first load shows the failure, keeps nothing spinning, and a retry starts at page 1', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(page([1, 2], 2))
    const { list, platform } = await open({ fetch, loadingText: '稍等...' })
    await list.reload()
    expect([list.state.value, list.loaded.value]).toEqual(['error', false])
    expect(platform.recorded.toasts).toEqual(['请稍后再试'])
    expect(platform.recorded.loading.open).toBe(false)
    // loaded is still false after the refusal, so loadMore asks for page 1 rather than for a page
    // 2 that would follow nothing.
    await list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(1)
    expect([ids(list), list.state.value]).toEqual([[1, 2], 'idle'])
  })

  it('drops a reply of an earlier round: a reload overtaking a later page, or a reset', async () => {
    const { fetch, pending } = deferredFetch()
    const { list } = await open({ fetch })
    void list.reload()
    pending[0].answer(page([1], 3))
    await flushPromises()
    void list.loadMore() // page 2 out
    void list.reload() // page 1 again, overtakes it
    // The replies land in reverse: the reload belongs to round 3 and is shown, then page 2 of
    // round 2 no longer matches and is dropped. Without that check the rows would be 10 and 2.
    pending[2].answer(page([10], 3))
    pending[1].answer(page([2], 3))
    await flushPromises()
    expect(ids(list)).toEqual([10])
    expect(list.pageIndex.value).toBe(1)

    void list.loadMore()
    list.reset()
    // This fourth request went out before the reset; its row 20 must not refill the emptied list
    // or mark it as loaded.
    pending[3].answer(page([20], 3))
    await flushPromises()
    expect([ids(list), list.state.value, list.loaded.value]).toEqual([[], 'idle', false])
  })

  it('asks for one page at a time: reach-bottom while loading is ignored', async () => {
    const { fetch, pending } = deferredFetch()
    const { list, stack } = await open({ fetch })
    void list.reload()
    stack.fire(stack.top.value, 'reachBottom')
    stack.fire(stack.top.value, 'reachBottom')
    expect(fetch).toHaveBeenCalledTimes(1)
    pending[0].answer(page([1, 2], 2))
    await flushPromises()
    stack.fire(stack.top.value, 'reachBottom')
    expect(fetch).toHaveBeenLastCalledWith(2)
  })

  // The last number counts fetches after a reload and two loadMore calls. With a total of 2, page
  // 2 ends the list and the third call is swallowed; with endCheck off, the total of 1 is passed
  // over and all three go out.
  it.each([
    ['stops at totalPage', true, [page([1], 2), page([2], 2)], 'done', 2],
    ['stops at an empty page without totals', true, [page([1]), page([])], 'done', 2],
    ['keeps asking without an end check', false, [page([1], 1), page([2], 1)], 'idle', 3],
  ] as const)('%s', async (_, endCheck, replies, state, calls) => {
    const fetch = vi.fn()
    for (const reply of replies) fetch.mockResolvedValueOnce(reply)
    // Serves the third request of the last row once the queued replies are used up; a bare mock
    // would return undefined, on which the list can't call catch.
    fetch.mockResolvedValue(page([]))
    const { list } = await open({ fetch, endCheck })
    await list.reload()
    await list.loadMore()
    expect(list.state.value).toBe(state)
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(calls)
  })

  it('a refused later page keeps or clears the rows as told, and is asked for again', async () => {
    for (const onRefused of ['keep', 'clear'] as const) {
      const fetch = vi
        .fn()
        .mockResolvedValueOnce(page([1], 3))
        .mockResolvedValueOnce(refused)
        .mockResolvedValueOnce(page([2], 3))
      const { list } = await open({ fetch, onRefused, toastRefusal: false })
      await list.reload()
      await list.loadMore()
      expect(ids(list)).toEqual(onRefused === 'keep' ? [1] : [])
      // Clearing empties the rows but leaves loaded true and pageIndex at 2, so both modes ask for
      // page 2 again instead of page 3 or page 1.
      await list.loadMore()
      expect(fetch).toHaveBeenLastCalledWith(2)
    }
  })

  it('pull-down reloads page 1 and closes the indicator at the reply, or after a fixed time', async () => {
    vi.useFakeTimers()
    const { fetch, pending } = deferredFetch()
    const { list, stack } = await open({ fetch })
    stack.startPullDownRefresh()
    // Five seconds without a reply: in the default mode only the reply ends the indicator, however
    // long it takes.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack.top.value.refreshing).toBe(true)
    pending[0].answer(page([1], 1))
    await vi.advanceTimersByTimeAsync(0)
    expect([ids(list), stack.top.value.refreshing]).toEqual([[1], false])

    const fixed = await open({ fetch: vi.fn().mockResolvedValue(page([1], 1)), pullDown: 1000 })
    fixed.stack.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect([ids(fixed.list), fixed.stack.top.value.refreshing]).toEqual([[1], true])
    await vi.advanceTimersByTimeAsync(1)
    expect(fixed.stack.top.value.refreshing).toBe(false)
  })

  it('rows that leave the screen half empty ask for the next page while the reply says more exist', async () => {
    const fetch = vi.fn((pageIndex: number) => Promise.resolve(page([pageIndex], 3)))
    const { list } = await open({ fetch, endCheck: false })
    list.fillScreen()
    expect(fetch).not.toHaveBeenCalled() // nothing loaded yet: the first load is the page's
    await list.reload()
    list.fillScreen()
    list.fillScreen() // a second call while the page is out asks for nothing more
    await flushPromises()
    list.fillScreen()
    await flushPromises()
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    // Page 3 of 3 is shown, so nothing more is asked for although endCheck false leaves the state
    // idle; fillScreen compares the page numbers itself.
    list.fillScreen()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  // Each row breaks at least one condition of fillScreen: a known total with pages left, an
  // accepted page, an idle state, the page's consent.
  it.each([
    ['no page count in the reply', {}, page([1])],
    ['a refused page', {}, refused],
    ['a list of one page', { onePage: true }, page([1], 3)],
    ['the page holding it back', { reachBottom: () => false }, page([1], 3)],
  ] as const)('does not fill the screen after %s', async (_, extra, reply) => {
    const fetch = vi.fn().mockResolvedValue(reply)
    const { list } = await open({ fetch, endCheck: false, toastRefusal: false, ...extra })
    await list.reload()
    list.fillScreen()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a list of one page is done after it, whatever the reply says: reach-bottom asks for nothing', async () => {
    const fetch = vi.fn().mockResolvedValue(page([1], 3))
    const { list, stack } = await open({ fetch, endCheck: false, onePage: true })
    await list.reload()
    stack.fire(stack.top.value, 'reachBottom')
    expect([list.state.value, fetch.mock.calls.length]).toEqual(['done', 1])
  })

  it('follows reach-bottom only while the page allows it', async () => {
    let allowed = false
    const fetch = vi.fn().mockResolvedValue(page([1], 3))
    const { list, stack } = await open({ fetch, reachBottom: () => allowed })
    await list.reload()
    stack.fire(stack.top.value, 'reachBottom')
    expect(fetch).toHaveBeenCalledTimes(1)
    allowed = true
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(fetch).toHaveBeenLastCalledWith(2)
  })

  // ok is tested for truthiness, so 1 passes; without requireOk a false ok is not looked at, and
  // code 0 with an array suffices.
  it.each([
    ['code 0 and a list', { requireOk: false }, { ...page([1]), ok: false }, true],
    ['a true ok as well, when required', { requireOk: true }, { ...page([1]), ok: false }, false],
    ['ok sent as 1', { requireOk: true }, { ...page([1]), ok: 1 }, true],
  ] as const)('accepts a reply with %s, and says so', async (_, extra, reply, accepted) => {
    const { list } = await open({ fetch: vi.fn().mockResolvedValue(reply), ...extra })
    expect(await list.reload()).toBe(accepted)
    expect(list.state.value).toBe(accepted ? 'idle' : 'error')
  })

  // the store lists: only a true reply with a list of records is shown, anything else empties the list
  it.each([
    ['a failure code', { code: 500 }],
    ['ok false', { ok: false }],
    ['a network failure', { code: -1, ok: false, data: null }],
    ['data that is no list', { data: { rows: [] } }],
  ])('a store list empties on %s, also for a later page', async (_, change) => {
    // Page 1 is accepted with two rows first, so the second reply has something to clear.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page([1, 2]))
      .mockResolvedValueOnce({ ...page([3]), ...change })
    const { list } = await open({ fetch, requireOk: true, onRefused: 'clear', endCheck: false })
    await list.reload()
    await list.loadMore()
    expect(ids(list)).toEqual([])
  })

  it('leaves out entries that are no record', async () => {
    // data is replaced after the spread; null, the text and the number are dropped and the one
    // object stays, so a bad entry doesn't refuse the whole page.
    const { list } = await open({ fetch: vi.fn().mockResolvedValue({ ...page([]), data: [null, { id: 1 }, 'x', 7] }) })
    await list.reload()
    expect(ids(list)).toEqual([1])
  })
})
