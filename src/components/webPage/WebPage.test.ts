/*
 * Mounts the page component with different addresses and checks its three outcomes: a sandboxed
 * frame, the address with a link that opens it outside the app, or the address as plain text with
 * an error message. The address, the optional host list and absoluteOnly together decide which one
 * appears.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebPage from './WebPage.vue'

// the test page runs on happy-dom's origin, which the app takes as its own
const own = `${location.origin}/agreements/index.html#/useAgreement`

describe('web page', () => {
  // Only foreign pages get allow-same-origin. A framed page on the app's own origin that had it
  // together with allow-scripts could reach into the app and lift its own sandbox, and being on
  // the host list does not change that.
  it.each([
    ['a foreign address opened in the app', 'https://ok.example/p', undefined, 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['a foreign address on a listed host', 'https://ok.example/p', ['ok.example'], 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ["an address of the app's own origin", own, [location.host], 'allow-scripts allow-forms allow-popups'],
    ['a relative address', '/agreements/index.html', undefined, 'allow-scripts allow-forms allow-popups'],
  ])('frames %s with the sandbox it needs', (_name, url, hosts, sandbox) => {
    const frame = mount(WebPage, { props: { url, hosts } }).find('iframe')
    expect(frame.attributes('sandbox')).toBe(sandbox)
  })

  it('shows an address on a host not listed, with a way out of the app, and frames nothing', () => {
    // The %26 must stay encoded: decoded, q=a&b would be two parameters instead of one value.
    const wrapper = mount(WebPage, { props: { url: 'https://evil.example/p?q=a%26b', hosts: ['ok.example'] } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-test="web-address"]').text()).toBe('https://evil.example/p?q=a%26b')
    const open = wrapper.find('a')
    expect(open.text()).toBe('在浏览器中打开')
    expect(open.attributes()).toMatchObject({ href: 'https://evil.example/p?q=a%26b', target: '_blank', rel: 'noopener noreferrer' })
  })

  // The first address is refused even with absoluteOnly off, because of its scheme; the second is
  // refused for being relative.
  it.each([
    ['an address that is no web page', 'javascript:alert(1)', false],
    ['a relative address where only absolute ones are taken', '/javascript%3Aalert(1)', true],
  ])('shows %s as text, framing nothing and offering no way to open it', (_name, url, absoluteOnly) => {
    const wrapper = mount(WebPage, { props: { url, absoluteOnly } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该页面')
    expect(wrapper.find('[data-test="web-address"]').text()).toBe(url)
  })

  // The address is on the app's own origin, so absoluteOnly concerns how an address is written,
  // not where it leads.
  it('frames an absolute address where only absolute ones are taken', () => {
    const frame = mount(WebPage, { props: { url: own, absoluteOnly: true } }).find('iframe')
    expect(frame.attributes('src')).toBe(own)
  })
})
