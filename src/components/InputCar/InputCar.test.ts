/*
 * Drives the mounted plate input as a driver would, by clicking the display, the keys and the
 * buttons, then reads the boxes and the emitted submit events. The first character comes from the
 * character keys and the following ones from the letter keys, so the click order follows the
 * plate. One test skips the keyboard and presets the plate through the component instance.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InputCar from './InputCar.vue'

/**
 * Attaches the component to document.body and opens the keyboard before returning. The caller has
 * to unmount the wrapper, or its elements stay in the document for the next test.
 */
async function openKeyboard(defaultType = false) {
  const wrapper = mount(InputCar, { props: { defaultType }, attachTo: document.body })
  await wrapper.find('.display').trigger('click')
  return wrapper
}

/**
 * Matches a key by its exact text among those rendered now. A key of the set not on show gives
 * undefined, and the click on it then throws.
 */
const key = (wrapper: Awaited<ReturnType<typeof openKeyboard>>, text: string) => wrapper.findAll('.key').find((button) => button.text() === text)!

async function typeKeys(wrapper: Awaited<ReturnType<typeof openKeyboard>>, ...keys: string[]) {
  // Each click is awaited so that the next lookup sees the new rendering: after '鲁' the letters
  // replace the characters, and 'A' could not be found earlier.
  for (const text of keys) await key(wrapper, text).trigger('click')
}

describe('InputCar', () => {
  it('emits the three characters typed so far on "取消"', async () => {
    const wrapper = await openKeyboard()
    await typeKeys(wrapper, '鲁', 'A', 'R')
    await wrapper.find('.header .action').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['鲁AR']])
    wrapper.unmount()
  })

  it('keeps "完成" greyed and silent with six characters and emits the plate with seven', async () => {
    const wrapper = await openKeyboard()
    await typeKeys(wrapper, '鲁', 'A', 'R', 'D', '8', '8')
    const done = wrapper.find('.done')
    expect(done.classes()).toContain('disabled')
    await done.trigger('click')
    // emitted() gives undefined, not an empty list, for an event that has never fired.
    expect(wrapper.emitted('submit')).toBeUndefined()
    await typeKeys(wrapper, '8')
    await done.trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['鲁ARD888']])
    wrapper.unmount()
  })

  it('shows a preset plate in the boxes with the last character highlighted', async () => {
    const wrapper = mount(InputCar, { props: { defaultType: false } })
    ;(wrapper.vm as unknown as { inputValue: string[] }).inputValue = Array.from('浙A12345')
    // The preset changes state outside a click, so the boxes are read only after Vue has rendered
    // again.
    await wrapper.vm.$nextTick()
    const boxes = wrapper.findAll('.box')
    expect(boxes.map((box) => box.text()).join('')).toBe('浙A12345')
    // Index 6 is the seventh box, the last one filled by this plate.
    expect(boxes[6].classes()).toContain('active')
  })

  it('fills the eighth box, marked 新能源, once the driver asks for a new-energy plate', async () => {
    const wrapper = await openKeyboard()
    // Eight keys are clicked but the last '5' is dropped, since an ordinary plate is full at
    // seven.
    await typeKeys(wrapper, '浙', 'A', 'D', '1', '2', '3', '4', '5')
    // an ordinary plate ends at seven
    expect(wrapper.findAll('.box').map((box) => box.text())).toEqual(Array.from('浙AD1234'))
    expect(wrapper.find('.energy-box').text()).toBe('')
    await wrapper.find('.energy-box').trigger('click')
    // The same seven characters were a complete plate before the click; the new-energy length of
    // eight makes them one short.
    expect(wrapper.find('.done').classes()).toContain('disabled')
    await typeKeys(wrapper, '5')
    expect(wrapper.find('.energy-box').text()).toBe('5')
    expect(wrapper.find('.energy-box').attributes('aria-pressed')).toBe('true')
    await wrapper.find('.done').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['浙AD12345']])
    wrapper.unmount()
  })
})
