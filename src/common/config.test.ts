/*
 * Checks the settings in config.ts that can go wrong unnoticed: colours repeated from the
 * stylesheet, the backend address a build may use, and the hosts the page viewer frames. It needs
 * a browser-like environment, since location is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ACCENT_RED, ACCENT_RED_DISABLED, config, hostsOf, resolveBaseUrl } from './config'

describe('the login sheet colours', () => {
  const theme = readFileSync(fileURLToPath(import.meta.resolve('../styles/app.css')), 'utf8')
  it.each([
    ['--accent', ACCENT_RED],
    ['--accent-disabled', ACCENT_RED_DISABLED],
  ])('are the theme token %s', (token, value) => {
    // Matches the stylesheet's exact text, including the two-space indent and line end, so
    // reformatting app.css fails this even with equal colours.
    expect(theme).toContain(`  ${token}: ${value};\n`)
  })
})

describe('resolveBaseUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://api.example.test/', 'https://api.example.test'],
    ['http://127.0.0.1:8430', 'http://127.0.0.1:8430'],
    ['http://localhost:8430', 'http://localhost:8430'],
    ['http://[::1]:8430', 'http://[::1]:8430'],
  ])('takes %j as %j', (value, origin) => {
    // The parsed origin comes back, not the given text, which is why the trailing slash goes.
    expect(resolveBaseUrl(value)).toBe(origin)
  })

  // 127.evil.test shows that loopback needs four numeric parts, not just a leading 127.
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
  // The origin and the agreements path both resolve to location.host, which is listed once; port
  // 8443 stays part of its host.
  it('lists the hosts of absolute and app-relative addresses once each, skipping what is no address', () => {
    expect(hostsOf([location.origin, '/agreements/index.html', 'https://api.example.test:8443/x', ''])).toEqual([
      location.host,
      'api.example.test:8443',
    ])
  })

  it("lets the web page viewer frame the agreements site and the app's own host by default", () => {
    expect(config.webViewHosts).toContain(location.host)
  })
})
