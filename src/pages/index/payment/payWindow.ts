import { onUnmounted, ref } from 'vue'
import { countDown } from '@/common/utils'

/** An unpaid order may be paid for this long after its creation. */
export const PAY_WINDOW_MINUTES = 15

/**
 * The payment countdown of one page: `remaining` shows "00：00" until the first tick; an
 * unreadable creation time starts nothing. The timer stops when the page's component goes.
 */
export function usePayWindow() {
  const remaining = ref('00：00')
  let timer: ReturnType<typeof countDown>

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start(createTime: string | undefined, onEnd: () => void) {
    stop()
    timer = countDown(createTime, PAY_WINDOW_MINUTES, remaining, () => {
      timer = undefined
      onEnd()
    })
  }

  onUnmounted(stop)
  return { remaining, start, stop }
}
