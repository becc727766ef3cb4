/*
 * Mounts a small form page that uses useLeaveGuard and drives it through the page stack's back
 * operations. Whether the page was left is read from the top of the stack, and whether the driver
 * was asked from the recorded modals. The form's text and the guard are module variables, so open
 * has to run before a test touches either.
 */
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { useLeaveGuard, type LeaveGuard } from './leaveGuard'

const FORM = 'pages/mine/suggestions/index'
const text = ref('')
let guard: LeaveGuard
const FormPage = defineComponent({
  setup() {
    guard = useLeaveGuard(() => ({ text: text.value }))
    return () => h('div')
  },
})

async function open(start = '') {
  // The ref outlives each test, so it is set before mounting; otherwise the form would start with
  // the previous test's text.
  text.value = start
  return mountPage(FormPage, { path: FORM })
}

describe('useLeaveGuard', () => {
  it('lets an untouched form, or one typed back to how it started, leave at once', async () => {
    const { stack, platform } = await open()
    text.value = 'abc'
    text.value = ''
    stack.requestBack()
    expect(platform.recorded.modals).toEqual([])
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('asks before an edited form leaves: "继续编辑" stays, "放弃" leaves', async () => {
    const { stack, platform } = await open()
    text.value = '刹车异响'
    platform.control.modal.next(false)
    stack.requestBack()
    // The answer to the modal arrives asynchronously, so the stack is checked only after pending
    // promises have run.
    await flushPromises()
    expect(platform.recorded.modals).toEqual([
      { title: '放弃编辑？', content: '已填写的内容将不会保存', cancelText: '继续编辑', confirmText: '放弃' },
    ])
    expect(stack.top.value.path).toBe(FORM)
    platform.control.modal.next(true)
    stack.requestBack()
    await flushPromises()
    expect(stack.top.value.path).toBe('pages/layout/index')
    expect(platform.recorded.modals).toHaveLength(2)
  })

  it('asks once when back comes again while the question is open (the browser back of an impatient thumb)', async () => {
    const { stack, platform } = await open()
    text.value = 'x'
    stack.requestBack()
    // Fires the same backPress hooks as requestBack without closing anything itself; true means
    // the page still holds on while its question is open.
    expect(stack.backPressKept()).toBe(true)
    expect(platform.recorded.modals).toHaveLength(1)
    await flushPromises()
  })

  it('counts a loaded or saved form as untouched once settled', async () => {
    const { stack, platform } = await open()
    text.value = '已保存的内容'
    // The text differs from the empty start, so without this call going back would ask first.
    guard.settle()
    expect(guard.dirty()).toBe(false)
    stack.requestBack()
    expect(platform.recorded.modals).toEqual([])
    expect(stack.top.value.path).toBe('pages/layout/index')
  })
})
