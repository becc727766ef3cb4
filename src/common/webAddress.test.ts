/*
 * Pins down which addresses the app will show, and how it tells its own pages from outside ones.
 * The tables cover the steps an address can go through: reading it from the query, accepting it as
 * http(s), and comparing its host or origin with a fixed app origin on port 8370. Refusals are
 * expected as undefined or false, not as thrown errors, so callers need no try block.
 */
import { describe, expect, it } from 'vitest'
import { absoluteWebAddress, addressFromQuery, isListedHost, isSameOrigin, webAddress } from './webAddress'

describe('web page addresses', () => {
  // The URL parser drops tabs, newlines and leading spaces, so the last two rows still parse as
  // javascript: and fail on the protocol. The empty string resolves to the placeholder root and is
  // refused by the separate blank check.
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['java\tscript:alert(1)', undefined],
    [' \njavascript:alert(1)', undefined],
  ])('%s -> %s', (address, shown) => {
    expect(webAddress(address)).toBe(shown)
  })

  it("keeps an address relative to the app on the app's origin", () => {
    expect(webAddress('/agreements/#/useAgreement')).toBe('/agreements/#/useAgreement')
    // The address is resolved against the root of the placeholder origin, so the result gains a
    // leading slash.
    expect(webAddress('agreements/index.html#/PrivacyAgreement')).toBe('/agreements/index.html#/PrivacyAgreement')
  })

  // No base is passed here, so relative text makes the URL constructor throw, and the catch gives
  // undefined. That covers '//evil.example/p' too, which webAddress would resolve to another host.
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['  http://example.com  ', 'http://example.com/'],
    ['/agreements/#/useAgreement', undefined],
    ['agreements/index.html', undefined],
    ['javascript%3Aalert(1)', undefined],
    ['//evil.example/p', undefined],
    ['javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['', undefined],
  ])('takes %j as an absolute web address: %j', (address, shown) => {
    expect(absoluteWebAddress(address)).toBe(shown)
  })

  // In the first row encodeURIComponent turns "%26" into "%2526", and a single decoding brings
  // back "%26"; a second would split the query at that point. "%zz" makes decodeURIComponent
  // throw, so the text comes back unchanged.
  it.each([
    ["the app's own hand-over, encoded once", encodeURIComponent('https://ok.example/p?q=a%26b&c=1'), 'https://ok.example/p?q=a%26b&c=1'],
    ['the same in capitals', 'HTTPS%3A%2F%2Fok.example%2Fp', 'HTTPS://ok.example/p'],
    ['a plain address with an escape in its query', 'https://ok.example/p?q=a%26b', 'https://ok.example/p?q=a%26b'],
    ['a plain address with a stray percent', 'https://example.com/100%', 'https://example.com/100%'],
    ['an encoded address with a broken escape', 'https%3A%2F%2Fok.example%2F%zz', 'https%3A%2F%2Fok.example%2F%zz'],
    ['a relative address', '/agreements/index.html#/useAgreement', '/agreements/index.html#/useAgreement'],
    ['nothing', undefined, ''],
  ])('takes %s from the query as it is meant', (_name, value, address) => {
    expect(addressFromQuery(value)).toBe(address)
  })

  // The whole host is compared, so a longer name that begins with a listed one does not match. A
  // non-default port is part of the host: 'ok.example:8443' needs its own entry.
  it.each([
    ['https://ok.example/p', ['ok.example'], true],
    ['https://ok.example:8443/p', ['ok.example'], false],
    ['https://evil.example/p', ['ok.example'], false],
    ['https://ok.example.evil.example/p', ['ok.example'], false],
    ['/agreements/index.html', ['127.0.0.1:8370'], true],
  ])('%s is on the listed hosts %j: %s', (address, hosts, listed) => {
    expect(isListedHost(address, hosts, 'http://127.0.0.1:8370')).toBe(listed)
  })

  // An origin includes the port, so 8371 differs from 8370 although the host name is the same.
  it.each([
    ['/agreements/index.html', true],
    ['http://127.0.0.1:8370/x', true],
    ['http://127.0.0.1:8371/x', false],
    ['https://ok.example/', false],
  ])("%s is on the app's origin: %s", (address, same) => {
    expect(isSameOrigin(address, 'http://127.0.0.1:8370')).toBe(same)
  })
})
