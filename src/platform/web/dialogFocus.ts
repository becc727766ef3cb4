// Focus for every modal view of the app (Vant's popups, dialogs, sheets and our own): when one opens, focus moves into
// it; Tab and any focus from outside stay inside it; when it closes, focus goes back to where it was.

const DIALOGS = '[role="dialog"], [role="alertdialog"]'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

interface Opened {
  dialog: HTMLElement
  returnTo: Element | null
}

function shown(el: Element, win: Window): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (win.getComputedStyle(node).display === 'none') return false
  }
  return true
}

/** A view that takes focus: shown, not on its way out, and not a toast (which must never take focus). */
function isOpenDialog(el: HTMLElement, win: Window): boolean {
  if (el.classList.contains('van-toast') || el.closest('[aria-hidden="true"]')) return false
  if ([...el.classList].some((name) => name.endsWith('-leave-active'))) return false
  return shown(el, win)
}

function focusables(dialog: HTMLElement, win: Window): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el, win))
}

// the view itself, so that its name is read first and no phone keyboard pops up for an input in it
function focusInto(dialog: HTMLElement) {
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

/** Starts watching the document; returns a function that stops it. */
export function installDialogFocus(doc: Document): () => void {
  const win = doc.defaultView ?? window
  let opened: Opened[] = []
  let lastOutside: Element | null = null
  let scheduled = false

  const top = () => {
    const live = opened.filter((o) => o.dialog.isConnected && isOpenDialog(o.dialog, win))
    return live[live.length - 1]?.dialog
  }

  function update() {
    scheduled = false
    const now = [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter((el) => isOpenDialog(el, win))
    const closed = opened.filter((o) => !now.includes(o.dialog))
    opened = opened.filter((o) => now.includes(o.dialog))
    for (const dialog of now) {
      if (opened.some((o) => o.dialog === dialog)) continue
      const active = doc.activeElement
      const returnTo = active && active !== doc.body && !dialog.contains(active) ? active : lastOutside
      opened.push({ dialog, returnTo })
      if (!dialog.contains(doc.activeElement)) focusInto(dialog)
    }
    // back to where focus was, unless it has already gone somewhere that still counts
    for (const { dialog, returnTo } of closed.reverse()) {
      const active = doc.activeElement
      const lost = !active || active === doc.body || dialog.contains(active) || !shown(active, win)
      const next = top()
      if (!lost && !next) continue
      if (next) focusInto(next)
      else if (returnTo instanceof HTMLElement && returnTo.isConnected && shown(returnTo, win)) returnTo.focus()
    }
  }

  const schedule = () => {
    if (scheduled) return
    scheduled = true
    win.requestAnimationFrame(update)
  }

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element
    const dialog = top()
    if (!dialog) {
      if (target !== doc.body) lastOutside = target
      return
    }
    if (!dialog.contains(target)) focusInto(dialog)
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return
    const dialog = top()
    if (!dialog) return
    const items = focusables(dialog, win)
    if (!items.length) {
      event.preventDefault()
      return focusInto(dialog)
    }
    const [first, last] = [items[0], items[items.length - 1]]
    const active = doc.activeElement
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'] })
  doc.addEventListener('focusin', onFocusIn, true)
  doc.addEventListener('keydown', onKeyDown, true)
  // it starts after the first screen: a view already open by then is taken as well
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn, true)
    doc.removeEventListener('keydown', onKeyDown, true)
  }
}
