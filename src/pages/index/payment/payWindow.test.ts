/*
 * Drives the payment countdown on a fake clock fixed at noon, with creation times computed
 * backwards from that instant. The composable registers an unmount hook, so it is run inside a
 * small mounted component, and unmounting that component stands for leaving the page. Time moves
 * only through the fake timers, which makes the tick boundaries exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { formatServerTime } from '@/common/time'
import { fakeClock } from '@/testing'
import { usePayWindow } from './payWindow'

const NOW = '2024-05-10 12:00:00'
/**
 * The explicit +08:00 pins the instant regardless of the machine's zone; minutesAgo(14, 30) is
 * 11:45:30 server time.
 */
const minutesAgo = (minutes: number, seconds = 0) => formatServerTime(Date.parse('2024-05-10T12:00:00+08:00') - (minutes * 60 + seconds) * 1000)

function mountWindow() {
  let window!: ReturnType<typeof usePayWindow>
  const wrapper = mount(defineComponent({ setup: () => ((window = usePayWindow()), () => h('div')) }))
  return { window, wrapper }
}

describe('usePayWindow', () => {
  beforeEach(() => void fakeClock(NOW))

  it('counts the 15 minutes down from the creation time', () => {
    const { window } = mountWindow()
    const onEnd = vi.fn()
    window.start(minutesAgo(14, 30), onEnd)
    expect(window.remaining.value).toBe('00：00')
    vi.advanceTimersByTime(1000)
    // 15:00 minus 14:30 leaves 30 seconds, and the first tick takes one off.
    expect(window.remaining.value).toBe('00：29')
    vi.advanceTimersByTime(29000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('ends on the first tick for an order created 16 minutes ago, never showing a time', () => {
    const { window } = mountWindow()
    const onEnd = vi.fn()
    window.start(minutesAgo(16), onEnd)
    // Even an expired window reports its end from a tick, so nothing happens before a full second
    // has passed.
    vi.advanceTimersByTime(999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(window.remaining.value).toBe('00：00')
  })

  it.each(['', 'soon', undefined])('starts nothing for the creation time %j', (createTime) => {
    const { window } = mountWindow()
    const onEnd = vi.fn()
    window.start(createTime, onEnd)
    vi.advanceTimersByTime(20 * 60 * 1000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(window.remaining.value).toBe('00：00')
  })

  it('stops when restarted and when the page goes', () => {
    const { window, wrapper } = mountWindow()
    const first = vi.fn()
    // This countdown has 2 seconds left, so the 5 seconds below would fire its callback if the
    // restart had not cleared it.
    window.start(minutesAgo(14, 58), first)
    window.start(minutesAgo(0), vi.fn())
    vi.advanceTimersByTime(5000)
    expect(first).not.toHaveBeenCalled()
    const last = vi.fn()
    window.start(minutesAgo(16), last)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(last).not.toHaveBeenCalled()
  })
})
