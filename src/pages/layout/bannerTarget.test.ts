/*
 * Checks both sides of the banner mapping: texts that resolve to a page, the ETC entry or a web
 * address, and texts that resolve to nothing.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget } from './bannerTarget'

describe('bannerTarget', () => {
  it.each([
    ['优惠券领取', { kind: 'page', path: 'pages/mine/billOfLading/coupons' }],
    ['购买兑换券', { kind: 'page', path: 'pages/mine/billOfLading/getBillOfLading' }],
    ['ETC', { kind: 'etc' }],
    ['https://example.com/a?b=1&c=中', { kind: 'web', url: 'https://example.com/a?b=1&c=中' }],
    ['http://example.com', { kind: 'web', url: 'http://example.com' }],
  ])('opens the target of %s', (jumpUrl, target) => {
    expect(bannerTarget(jumpUrl)).toEqual(target)
  })

  // Relative paths, blanks and other schemes give no target, whatever their letter case;
  // percent-encoded text is not decoded into an address.
  it.each([
    '',
    null,
    undefined,
    '/promo/spring.html',
    'javascript%3Aalert(1)',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'JavaScript:void(0)',
    ' ',
  ])('opens nothing for %s', (jumpUrl) => {
    expect(bannerTarget(jumpUrl)).toBeUndefined()
  })
})
