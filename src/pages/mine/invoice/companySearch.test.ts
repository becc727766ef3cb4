/*
 * Tests the debounced company lookup with fake timers and replies released by hand. Typing
 * schedules a search, the search opens a promise, and the test decides when and in which order the
 * promises resolve. That makes late, refused and overtaken replies reproducible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/types/api'
import type { CompanySuggestion } from '@/types/invoice'
import { useCompanySearch } from './companySearch'

type Reply = ApiResponse<CompanySuggestion[]>
const reply = (...names: string[]): Reply => ({ code: 0, msg: '', ok: true, data: names.map((name) => ({ name }) as CompanySuggestion) })

function searcher() {
  // Open searches are keyed by name, so a test must use a different name for each search it wants
  // to answer separately.
  const pending = new Map<string, (res: Reply) => void>()
  const search = vi.fn((name: string) => new Promise<Reply>((resolve) => pending.set(name, resolve)))
  return { search, answer: (name: string, res: Reply) => pending.get(name)?.(res) }
}

afterEach(() => vi.useRealTimers())

describe('company suggestions', () => {
  it('searches once, 500 ms after the last keystroke, with the name then typed', async () => {
    vi.useFakeTimers()
    const { search, answer } = searcher()
    const s = useCompanySearch(search)
    // Keystrokes fall at 0, 200 and 400 ms and the loop ends at 600. A timer that was not
    // restarted would have fired at 500.
    for (const name of ['杭', '杭州', '杭州顺']) {
      s.typed(name, 1)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(search).not.toHaveBeenCalled()
    // 200 ms have passed since the last keystroke, and these 300 complete the 500.
    await vi.advanceTimersByTimeAsync(300)
    expect(search.mock.calls).toEqual([['杭州顺']])
    answer('杭州顺', reply('杭州顺达物流有限公司'))
    // Advancing by 0 ms runs no delay but lets the awaiting code take in the reply.
    await vi.advanceTimersByTimeAsync(0)
    expect([s.shown.value, s.suggestions.value.map((c) => c.name)]).toEqual([true, ['杭州顺达物流有限公司']])
    // an emptied name takes the list away
    s.typed('', 1)
    expect(s.shown.value).toBe(false)
  })

  it('sends nothing for a person or an empty name', async () => {
    vi.useFakeTimers()
    const { search } = searcher()
    const s = useCompanySearch(search)
    s.typed('张师傅', 0)
    // The second call also cancels whatever the first might have scheduled; 1000 ms is twice the
    // delay.
    s.typed('', 1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(search).not.toHaveBeenCalled()
  })

  it('drops the reply of an older search that arrives after a newer one, and any reply once hidden', async () => {
    vi.useFakeTimers()
    const { search, answer } = searcher()
    const s = useCompanySearch(search)
    s.typed('杭州', 1)
    await vi.advanceTimersByTimeAsync(500)
    s.typed('浙江', 1)
    await vi.advanceTimersByTimeAsync(500)
    // Answered in reverse order: the newer reply is shown, and the older one carries an outdated
    // round and is ignored.
    answer('浙江', reply('浙江通衢运输有限公司'))
    answer('杭州', reply('杭州顺达物流有限公司'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.suggestions.value.map((c) => c.name)).toEqual(['浙江通衢运输有限公司'])

    s.typed('宁波', 1)
    await vi.advanceTimersByTimeAsync(500)
    s.hide()
    answer('宁波', reply('宁波港通集装箱运输有限公司'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shown.value).toBe(false)
    // Hiding changes only the visibility; the companies of the last accepted reply stay in the
    // list, and those for 宁波 never enter it.
    expect(s.suggestions.value.map((c) => c.name)).toEqual(['浙江通衢运输有限公司'])
  })

  it('keeps what it shows when a search is refused', async () => {
    vi.useFakeTimers()
    const { search, answer } = searcher()
    const s = useCompanySearch(search)
    s.typed('杭州', 1)
    await vi.advanceTimersByTimeAsync(500)
    answer('杭州', { code: 1, msg: '请稍后再试', ok: false, data: null as never })
    await vi.advanceTimersByTimeAsync(0)
    // Nothing had been shown before, so keeping the state means still hidden and empty.
    expect([s.shown.value, s.suggestions.value]).toEqual([false, []])
  })
})
