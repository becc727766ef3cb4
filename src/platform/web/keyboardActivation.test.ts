/*
 * Sends key presses to four kinds of element and collects the id of each one clicked, so the final
 * list shows which presses became clicks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyboardActivation } from './keyboardActivation'

let stop = () => undefined as void
afterEach(() => stop())

const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('keyboard activation', () => {
  it('presses a drawn control with Enter or Space, once, and leaves real buttons, other keys and disabled controls alone', () => {
    document.body.innerHTML = `
      <div id="row" role="button" tabindex="0"></div>
      <button id="real"></button>
      <div id="off" role="radio" tabindex="0" aria-disabled="true"></div>
      <div id="own" role="button" tabindex="0"></div>`
    const clicks: string[] = []
    document.body.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id))
    // This control handles its own keys: a press whose default it has prevented must not become a
    // click too.
    document.getElementById('own')!.addEventListener('keydown', (e) => e.preventDefault())
    stop = installKeyboardActivation(document)
    const [row, real, off, own] = ['row', 'real', 'off', 'own'].map((id) => document.getElementById(id)!)
    press(row, 'Enter')
    press(row, ' ')
    press(row, 'a')
    // A dispatched Enter triggers no native click, so this id would appear only if the handler
    // clicked the button itself.
    press(real, 'Enter')
    press(off, 'Enter')
    press(own, 'Enter')
    expect(clicks).toEqual(['row', 'row'])
  })
})
