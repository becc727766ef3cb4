/*
 * Drives the focus handling through a real document: a sheet is shown or hidden by its inline
 * style, the installed watcher reacts on an animation frame, and the active element tells where
 * focus ended up. Each test builds its own page, and the stop function it stores removes the
 * listeners before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDialogFocus } from './dialogFocus'

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))

function screen() {
  document.body.innerHTML = `
    <button id="opener">打开</button>
    <input id="outside" />
    <div id="sheet" role="dialog" aria-modal="true" style="display: none">
      <button id="first">关闭</button>
      <button id="last">确定</button>
    </div>
    <div class="van-toast" role="dialog" style="display: none">加载中</div>`
  const get = (id: string) => document.getElementById(id) as HTMLElement
  return { opener: get('opener'), outside: get('outside'), sheet: get('sheet'), first: get('first'), last: get('last') }
}

/**
 * A dispatched Tab moves no focus by itself, so a true result means the handler took the key over
 * and moved focus.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  document.activeElement?.dispatchEvent(event)
  return event.defaultPrevented
}

let stop = () => undefined as void
afterEach(() => stop())

describe('focus of modal views', () => {
  it('moves into a view that opens, keeps Tab and stray focus inside it, and goes back to the opener when it closes', async () => {
    const { opener, outside, sheet, first, last } = screen()
    stop = installDialogFocus(document)
    opener.focus()
    sheet.style.display = ''
    await frame()
    await frame()
    expect(document.activeElement).toBe(sheet)

    last.focus()
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe(first)
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(last)
    // Focus landing outside is pulled back to the sheet itself, not to the button that had it
    // last.
    outside.focus()
    expect(document.activeElement).toBe(sheet)

    sheet.style.display = 'none'
    await frame()
    // The observer reports the style change only after the first frame has been requested, so its
    // update can run behind that frame's callback; the second wait makes sure it is done.
    await frame()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone for a toast and for a view on its way out', async () => {
    const { opener, outside, sheet } = screen()
    stop = installDialogFocus(document)
    opener.focus()
    ;(document.querySelector('.van-toast') as HTMLElement).style.display = ''
    sheet.style.display = ''
    // The sheet is displayed, but a class ending in -leave-active marks it as closing, so it must
    // not take focus.
    sheet.classList.add('van-popup-slide-bottom-leave-active')
    await frame()
    await frame()
    expect(document.activeElement).toBe(opener)
    outside.focus()
    expect(document.activeElement).toBe(outside)
  })

  it('takes a view that was already open when it started', async () => {
    const { opener, sheet, first } = screen()
    opener.focus()
    sheet.style.display = ''
    stop = installDialogFocus(document)
    // One frame is enough here, because installing requests its own update before this wait
    // begins.
    await frame()
    expect(document.activeElement).toBe(sheet)
    first.focus()
    ;(document.getElementById('outside') as HTMLElement).focus()
    expect(document.activeElement).toBe(sheet)
  })
})
