/*
 * Mounts a small page that calls `useOrderChanged` in its setup, then runs the returned function
 * under fake timers. The tests follow the toast and event, which come at once, and the delayed
 * step back, which must not happen after the page is gone.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppEvent } from '@/runtime'
import { mountPage } from '@/testing/mountPage'
import { useOrderChanged } from './orderChanged'

/**
 * Filled during setup, where the composable can register its unload hook; the tests call it later
 * from outside.
 */
let orderChanged: ReturnType<typeof useOrderChanged>
const ChangingPage = defineComponent({
  setup() {
    orderChanged = useOrderChanged()
    return () => h('div')
  },
})

const open = () => mountPage(ChangingPage, { path: 'pages/index/payment/payCancel' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useOrderChanged', () => {
  it('toasts, tells the order pages at once and closes the page 1500 ms later', async () => {
    const { stack, platform } = await open()
    const heard: Array<string | number> = []
    useAppEvent('updateOrderInfo', (id) => heard.push(id))
    orderChanged(7, '评价成功！')
    expect(platform.recorded.toasts).toEqual(['评价成功！'])
    expect(heard).toEqual([7])
    // 1499 ms leaves the page open and one more reaches the 1500 ms delay.
    vi.advanceTimersByTime(1499)
    expect(stack.top.value.path).toBe('pages/index/payment/payCancel')
    vi.advanceTimersByTime(1)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('closes nothing once the driver has left the page sooner', async () => {
    const { stack } = await open()
    orderChanged(7, '订单已取消', 'success')
    // Leaving fires unload, which clears the timer. Otherwise the pending step back would close
    // the page opened next.
    stack.navigateBack()
    stack.navigateTo('pages/mine/aboutus/index')
    vi.advanceTimersByTime(1500)
    expect(stack.top.value.path).toBe('pages/mine/aboutus/index')
  })
})
