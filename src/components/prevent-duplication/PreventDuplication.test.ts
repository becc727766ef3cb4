/*
 * Taps a button wrapped in the component and checks which taps reach the page's save and which are
 * answered with a toast. Fake timers decide how much time lies between taps, and the form holds
 * its request open until the test calls reply, so the waiting time and the busy state can be
 * tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import { platformKey, setAppPlatform } from '@/platform/keys'
import PreventDuplication from './PreventDuplication.vue'

/**
 * A form as pages have it: a tap with an empty name is refused by the page's own check; a tap with a
 * name sends, and the page stays busy until `answer()` brings the reply.
 */
function mountForm() {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  const name = ref('')
  const busy = ref(false)
  const sent: string[] = []
  // Does nothing until save swaps in the resolver of its pending promise, so a tap that sends must
  // come before reply.
  let answer = () => {}
  const Form = defineComponent(() => {
    async function save() {
      // Returns without ever setting busy, which is what distinguishes a refused tap from one that
      // sent.
      if (!name.value) return platform.ui.toast('请输入名称')
      busy.value = true
      sent.push(name.value)
      await new Promise<void>((resolve) => (answer = resolve))
      busy.value = false
    }
    return () => h(PreventDuplication, { busy: busy.value, onSubmit: save }, () => h('button', '保存'))
  })
  const wrapper = mount(Form, { global: { provide: { [platformKey as symbol]: platform } } })
  const tap = async () => {
    await wrapper.find('button').trigger('click')
    await nextTick()
  }
  const reply = async () => {
    answer()
    // Advancing by 0 ms moves no time but lets the rest of save run, so busy is false again
    // afterwards.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { name, sent, tap, reply, toasts: platform.recorded.toasts }
}

describe('prevent-duplication', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lets the corrected tap through right after a tap the page refused', async () => {
    const form = mountForm()
    await form.tap()
    form.name.value = '浙A车队'
    // 300 ms is well inside the 2000 ms wait, so the next tap passes only if the refused one
    // started no wait.
    vi.advanceTimersByTime(300)
    await form.tap()
    expect(form.sent).toEqual(['浙A车队'])
    expect(form.toasts).toEqual(['请输入名称'])
  })

  it('refuses a second tap within 2000 ms of one that sent, even when the reply came back', async () => {
    const form = mountForm()
    form.name.value = '浙A车队'
    await form.tap()
    await form.reply()
    vi.advanceTimersByTime(1999)
    await form.tap()
    expect(form.sent).toEqual(['浙A车队'])
    expect(form.toasts).toEqual(['您点击太频繁啦！请慢点！'])
    // 1999 + 101 = 2100 ms after the send. The tap refused at 1999 ms must not restart the wait,
    // or this one would be refused too.
    vi.advanceTimersByTime(101)
    await form.tap()
    expect(form.sent).toEqual(['浙A车队', '浙A车队'])
  })

  it('refuses taps while the request is out, also after 2000 ms', async () => {
    const form = mountForm()
    form.name.value = '浙A车队'
    await form.tap()
    // The 2000 ms are long over, so only busy can hold back the next tap.
    vi.advanceTimersByTime(5000)
    await form.tap()
    expect(form.sent).toHaveLength(1)
    expect(form.toasts).toEqual(['您点击太频繁啦！请慢点！'])
    await form.reply()
    await form.tap()
    expect(form.sent).toHaveLength(2)
  })
})
