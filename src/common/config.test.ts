import { describe, expect, it, vi } from 'vitest'
import { resolveBaseUrl } from './config'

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
