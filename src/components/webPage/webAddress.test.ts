/*
 * Checks which addresses may be shown and in what form they come back, then how the encoded query
 * value is decoded.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, webAddress } from './webAddress'

describe('web page addresses', () => {
  // Results are in the URL parser's normal form, hence the added slash and the trimmed spaces. The
  // parser also drops tabs and newlines, so a scheme split by one is still recognised as
  // javascript: and refused.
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

  it('keeps an address relative to the app on the app\'s origin', () => {
    expect(webAddress('/agreements/#/useAgreement')).toBe('/agreements/#/useAgreement')
    expect(webAddress('agreements/index.html#/PrivacyAgreement')).toBe('/agreements/index.html#/PrivacyAgreement')
  })

  it('decodes the percent-encoded query and keeps text that is not valid encoding', () => {
    expect(decodeAddress(encodeURIComponent('https://example.com/a?b=1&c=2'))).toBe('https://example.com/a?b=1&c=2')
    // A lone % makes decodeURIComponent throw, and the text then comes back unchanged.
    expect(decodeAddress('https://example.com/100%')).toBe('https://example.com/100%')
  })
})
