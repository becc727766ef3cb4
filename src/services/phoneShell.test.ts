/*
 * Runs the links, the back button and the splash screen of the phone app against an in-memory
 * platform and a test page stack. Tests press back or open a url through the platform's control,
 * then read the top page or what the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { pageMap } from '@/pages'
import { createMemoryPlatform } from '@/platform/memory'
import { createTestStack } from '@/testing/stack'
import { connectPhoneShell, linkTarget } from './phoneShell'

function phoneApp() {
  const phone = createMemoryPlatform()
  const stack = createTestStack()
  connectPhoneShell(phone.app, stack, pageMap, Promise.resolve())
  return { phone, stack, top: () => stack.top.value.path }
}

describe('phone shell', () => {
  it('closes a pushed page on the back button, and leaves the app on a tab page', () => {
    const { phone, stack, top } = phoneApp()
    stack.navigateTo('pages/index/shop/index', { id: 3 })
    phone.control.app.back()
    expect(top()).toBe('pages/layout/index')
    expect(phone.recorded.exits).toBe(0)
    // Only the tab page is left now, so phoneBack closes nothing and the app exits instead.
    phone.control.app.back()
    expect(phone.recorded.exits).toBe(1)
  })

  it('opens the order of a store order code as a scan does', () => {
    const { phone, stack, top } = phoneApp()
    phone.control.app.openUrl('rulvane://order?id=42')
    expect(top()).toBe('pages/index/payment/waiting')
    expect(stack.top.value.query).toEqual({ type: 'scan', id: '42' })
  })

  // The links fall at different checks: the id, the host, the scheme, the page map, and the last
  // one already at the URL parser, whose error must not escape.
  it.each([
    'rulvane://order?id=..',
    'rulvane://order?id=',
    'rulvane://pay?id=42',
    'http://driver.example/pages/index/shop/index?id=1',
    'https://driver.example/pages/nothing/here',
    'javascript:alert(1)',
    'not a link',
  ])('opens nothing for %s', (url) => {
    const { phone, top } = phoneApp()
    phone.control.app.openUrl(url)
    expect(top()).toBe('pages/layout/index')
  })

  it('opens the page an https link names, with its query', () => {
    expect(linkTarget('https://driver.example/pages/index/shop/index?id=9', pageMap)).toEqual({ path: 'pages/index/shop/index', query: { id: '9' } })
  })

  it('hides the splash screen once the first screen is drawn', async () => {
    const phone = createMemoryPlatform()
    // A placeholder until the Promise constructor, which runs its callback at once, stores the
    // real resolve here.
    let drawn: () => void = () => undefined
    connectPhoneShell(phone.app, createTestStack(), pageMap, new Promise<void>((resolve) => (drawn = resolve)))
    await Promise.resolve()
    expect(phone.recorded.firstScreenShown).toBe(0)
    drawn()
    await Promise.resolve()
    expect(phone.recorded.firstScreenShown).toBe(1)
  })
})
