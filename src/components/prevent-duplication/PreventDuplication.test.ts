/*
 * Checks the guard around a submit button: a tap is passed on as a submit event, and further taps
 * are refused for a time window or for as long as the page reports itself busy. Fake timers let
 * the tests stand just inside or past the window, and the memory platform records the toasts a
 * refusal shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import { platformKey, setAppPlatform } from '@/platform/keys'
import PreventDuplication from './PreventDuplication.vue'

/**
 * The same platform is set globally and provided to the component, so a toast is recorded in one
 * place whichever way it is reached.
 */
function mountGuard(busy = false) {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  const wrapper = mount(PreventDuplication, {
    props: { busy },
    slots: { default: '<button>提交</button>' },
    global: { provide: { [platformKey as symbol]: platform } },
  })
  return { wrapper, platform }
}

describe('prevent-duplication', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('emits once within 2000 ms and tells the driver to slow down', async () => {
    const { wrapper, platform } = mountGuard()
    await wrapper.find('button').trigger('click')
    // 1999 ms is the last whole millisecond inside the window.
    vi.advanceTimersByTime(1999)
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(platform.recorded.toasts).toEqual(['您点击太频繁啦！请慢点！'])
  })

  it('emits again for a tap at 2100 ms', async () => {
    const { wrapper, platform } = mountGuard()
    await wrapper.trigger('click')
    vi.advanceTimersByTime(2100)
    await wrapper.trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(2)
    expect(platform.recorded.toasts).toEqual([])
  })

  it('refuses taps while the page request is in flight, also after 2000 ms', async () => {
    const { wrapper, platform } = mountGuard()
    await wrapper.trigger('click')
    await wrapper.setProps({ busy: true })
    // 5000 ms is far past the window, so only the busy flag can refuse the next tap.
    vi.advanceTimersByTime(5000)
    await wrapper.trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(platform.recorded.toasts).toEqual(['您点击太频繁啦！请慢点！'])
    await wrapper.setProps({ busy: false })
    // No time passes between the refused tap and this one, so a refusal must not open a new window
    // of its own.
    await wrapper.trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(2)
  })
})
