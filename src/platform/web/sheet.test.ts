/*
 * Drives `presentSheet` with a minimal sheet that keeps its contract: it takes `show`, emits
 * `answer` on a click and `closed` once hidden. The cases cover an answer, a close before and
 * after loading, and a failed load; each must settle the result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, watch } from 'vue'
import { presentSheet } from './sheet'

// closes at once where a real sheet would animate first
const TestSheet = defineComponent({
  props: { show: Boolean, label: { type: String, default: '' } },
  emits: ['answer', 'closed', 'update:show'],
  setup(props, { emit }) {
    // `presentSheet` unmounts the sheet and removes its host only on `closed`, so without this
    // emit the button would stay in the document.
    watch(
      () => props.show,
      (show) => !show && emit('closed'),
    )
    return () => h('button', { class: 'test-sheet', onClick: () => emit('answer', props.label) }, props.label)
  },
})
const load = () => Promise.resolve({ default: TestSheet })
/**
 * The timeout lets the load promise settle and the sheet mount; `nextTick` then waits for a
 * pending Vue update.
 */
const flush = async () => {
  await new Promise((resolve) => setTimeout(resolve))
  await nextTick()
}

describe('presentSheet', () => {
  it('settles with the choice made on the sheet', async () => {
    const sheet = presentSheet(load, { label: 'chosen' }, 'cancel')
    await flush()
    document.querySelector<HTMLButtonElement>('.test-sheet')?.click()
    expect(await sheet.result).toBe('chosen')
    // Answering leaves the sheet on screen; the caller closes it, and the result already given
    // doesn't change.
    sheet.close()
    await flush()
    expect(document.querySelector('.test-sheet')).toBeNull()
  })

  it('settles as a cancel when closed without a choice, also before it has loaded', async () => {
    const shown = presentSheet(load, { label: 'a' }, 'cancel')
    await flush()
    shown.close()
    expect(await shown.result).toBe('cancel')

    const early = presentSheet(load, { label: 'b' }, 'cancel')
    // Closed before the load promise has settled, so the component is never mounted and the
    // fallback is the answer.
    early.close()
    expect(await early.result).toBe('cancel')
    await flush()
    expect(document.querySelector('.test-sheet')).toBeNull()
  })

  it('settles as a cancel when its code cannot be loaded', async () => {
    const sheet = presentSheet(() => Promise.reject(new Error('offline')), {}, 'cancel')
    expect(await sheet.result).toBe('cancel')
  })
})
