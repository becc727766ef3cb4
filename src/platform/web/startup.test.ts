/*
 * Checks the start-up helpers against hand-made ports that record each call, so a test can tell
 * when a request or dialog really started. Position answers carry their request's number, and
 * dialog stubs log their opening and resolve to fixed answers. Time is driven by an injected
 * clock, a promise resolved by hand or fake timers, so no test waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocationPort, UiPort } from '../types'
import { dialogsAfter, firstScreenWithin, subPackageFiles, withEarlyPosition } from './startup'

function countingLocation() {
  const calls: number[] = []
  const port = {
    get: () => {
      calls.push(calls.length + 1)
      // The push comes first, so latitude is the 1-based number of the request: 1 for the early
      // one, 2 for the next.
      return Promise.resolve({ ok: true as const, errMsg: 'getLocation:ok', longitude: 120, latitude: calls.length })
    },
    openLocation: () => Promise.resolve({ ok: true as const }),
    openAppSettings: () => undefined,
  } as LocationPort
  return { port, calls }
}

describe('withEarlyPosition', () => {
  it('asks at once, hands that answer to the first caller and asks afresh for the next', async () => {
    const { port, calls } = countingLocation()
    const early = withEarlyPosition(port)
    expect(calls).toHaveLength(1)
    expect(await early.get()).toMatchObject({ latitude: 1 })
    expect(calls).toHaveLength(1)
    expect(await early.get()).toMatchObject({ latitude: 2 })
    expect(calls).toHaveLength(2)
  })

  it('does not hand out an answer older than its limit', async () => {
    const { port, calls } = countingLocation()
    let time = 0
    const early = withEarlyPosition(port, { maxAgeMs: 10000, now: () => time })
    // An age of 10001 ms exceeds the 10000 limit by one, so the early answer is dropped and a
    // second request goes out; at exactly 10000 it would still be handed out.
    time = 10001
    expect(await early.get()).toMatchObject({ latitude: 2 })
    expect(calls).toHaveLength(2)
  })
})

describe('dialogsAfter', () => {
  afterEach(() => void vi.useRealTimers())

  function recordingUi() {
    const opened: string[] = []
    const ui = {
      toast: (title: string) => void opened.push(`toast ${title}`),
      showModal: (options: { content: string }) => (opened.push(`modal ${options.content}`), Promise.resolve({ confirm: true, cancel: false })),
      showActionSheet: (items: string[]) => (opened.push(`sheet ${items.join()}`), Promise.resolve(1)),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    } as UiPort
    return { ui, opened }
  }

  it('opens a dialog asked for before the first screen once it is drawn, with its own answer, and later ones at once', async () => {
    const { ui, opened } = recordingUi()
    let drawn: () => void = () => undefined
    const held = dialogsAfter(ui, new Promise<void>((resolve) => (drawn = resolve)))
    const answer = held.showModal({ content: '权限' })
    held.toast('提示')
    // Gives pending promise callbacks a turn, so a modal that did not wait for the first screen
    // would show up in the list.
    await Promise.resolve()
    expect(opened).toEqual(['toast 提示'])
    drawn()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    expect(opened).toEqual(['toast 提示', 'modal 权限'])
    // Needs no await before the check: once the screen is drawn, the call reaches the stub
    // synchronously.
    void held.showActionSheet(['拍照', '相册'])
    expect(opened).toEqual(['toast 提示', 'modal 权限', 'sheet 拍照,相册'])
  })

  it('opens the dialogs after the longest wait when the first screen never comes', async () => {
    // Must precede firstScreenWithin, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers()
    const { ui, opened } = recordingUi()
    const held = dialogsAfter(ui, firstScreenWithin(new Promise(() => undefined), 3000))
    const answer = held.showActionSheet(['拍照'])
    await vi.advanceTimersByTimeAsync(2999)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBe(1)
    expect(opened).toEqual(['sheet 拍照'])
  })
})

describe('the files fetched ahead', () => {
  // The tests share one document, so a leftover meta tag would break a later check for an empty
  // list.
  afterEach(() => (document.head.innerHTML = ''))

  it('are the files the build listed in the page, and none when it listed nothing', () => {
    expect(subPackageFiles()).toEqual([])
    document.head.innerHTML = '<meta name="sub-package-files" content="/assets/pkg-index-a.js /assets/pkg-index-b.css" />'
    expect(subPackageFiles()).toEqual(['/assets/pkg-index-a.js', '/assets/pkg-index-b.css'])
  })
})
