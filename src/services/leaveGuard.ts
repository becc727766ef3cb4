import { navigateBack, onBackPress } from '@/runtime'
import { usePlatform } from '@/platform/keys'

export interface LeaveGuard {
  /** What is on the form now is what it started with (after a load) or what was saved. */
  settle(): void
  /** The form differs from its settled state. */
  dirty(): boolean
}

/**
 * Asks before a back of any kind (title bar, phone, swipe, browser) throws away what was typed. `snapshot` reads the
 * form's content; the form is edited while it differs from the settled one. Call in the page's setup.
 */
export function useLeaveGuard(snapshot: () => unknown): LeaveGuard {
  const { ui } = usePlatform()
  const read = () => JSON.stringify(snapshot() ?? null)
  let settled = read()
  let asking = false
  let leaving = false

  const dirty = () => read() !== settled

  async function ask() {
    asking = true
    const { confirm } = await ui.showModal({ title: '放弃编辑？', content: '已填写的内容将不会保存', cancelText: '继续编辑', confirmText: '放弃' })
    asking = false
    if (!confirm) return
    leaving = true
    navigateBack()
  }

  onBackPress(() => {
    if (leaving) return false
    // a second back while the question is open keeps the one question
    if (asking) return true
    if (!dirty()) return false
    void ask()
    return true
  })

  return {
    settle() {
      settled = read()
    },
    dirty,
  }
}
