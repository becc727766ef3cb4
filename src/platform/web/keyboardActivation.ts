// Controls drawn with other elements (a row, a picture) carry role="button" or "radio" and tabindex="0"; Enter and
// Space press them as they press a real button, so each of them needs no key handler of its own.

const PRESSABLE = '[role="button"], [role="link"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

export function installKeyboardActivation(doc: Document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return
    const target = event.target as HTMLElement
    if (!target.matches?.(PRESSABLE) || target.matches(NATIVE) || target.getAttribute('aria-disabled') === 'true') return
    event.preventDefault()
    target.click()
  }
  doc.addEventListener('keydown', onKeyDown)
  return () => doc.removeEventListener('keydown', onKeyDown)
}
