/*
 * Checks the two-step picture display on fake timers: `show` puts up scaled addresses at once and
 * swaps in the full ones later. A small mounted component provides the setup context in which the
 * composable runs.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useProgressivePictures } from './pictures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function harness() {
  let api!: ReturnType<typeof useProgressivePictures>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useProgressivePictures('?small')
        return () => h('div')
      },
    }),
  )
  return { api, wrapper }
}

it('shows the scaled pictures first and the full ones 200 ms later', () => {
  const { api } = harness()
  api.show(['/a.png', '/b.png'])
  expect(api.pictures.value).toEqual(['/a.png?small', '/b.png?small'])
  // Stops 1 ms short of the swap to pin the delay from both sides.
  vi.advanceTimersByTime(199)
  expect(api.pictures.value).toEqual(['/a.png?small', '/b.png?small'])
  vi.advanceTimersByTime(1)
  expect(api.pictures.value).toEqual(['/a.png', '/b.png'])
})

it('lets a newer load win over a swap still waiting', () => {
  const { api } = harness()
  api.show(['/old.png'])
  // Both calls fall at the same instant, so a leftover first swap would also be due at 200 ms.
  api.show(['/new.png'])
  vi.advanceTimersByTime(200)
  expect(api.pictures.value).toEqual(['/new.png'])
})
