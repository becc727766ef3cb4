/*
 * Pins which backend origins a build setting may name and which hosts the web page viewer gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { config, hostsOf, resolveBaseUrl } from './config'

describe('resolveBaseUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://api.example.test/', 'https://api.example.test'],
    ['http://127.0.0.1:8430', 'http://127.0.0.1:8430'],
    ['http://localhost:8430', 'http://localhost:8430'],
    ['http://[::1]:8430', 'http://[::1]:8430'],
  ])('takes %j as %j', (value, origin) => {
    expect(resolveBaseUrl(value)).toBe(origin)
  })

  // '127.evil.test' begins like a loopback address but lacks the four numeric groups isLoopback
  // asks for. 'not a url' makes the URL constructor throw and ends in the same refusal.
  it.each(['http://api.example.test', 'http://127.evil.test', 'ftp://api.example.test', 'not a url'])(
    'refuses %j with a console error and uses the app origin',
    (value) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      expect(resolveBaseUrl(value)).toBe('')
      expect(error).toHaveBeenCalledTimes(1)
      error.mockRestore()
    },
  )
})

describe('hostsOf', () => {
  it('lists the hosts of absolute and app-relative addresses once each, skipping what is no address', () => {
    // The relative path and '' both resolve against the app origin, so the set folds them into
    // location.host.
    expect(hostsOf([location.origin, '/agreements/index.html', 'https://api.example.test:8443/x', ''])).toEqual([
      location.host,
      'api.example.test:8443',
    ])
  })

  it("lets the web page viewer frame the agreements site and the app's own host by default", () => {
    expect(config.webViewHosts).toContain(location.host)
  })
})
