/*
 * Checks that `withBackend` adds a backend's origin to a page's connect-src and img-src alone, and
 * returns the page untouched when there is none.
 */
import { describe, expect, it } from 'vitest'
import { withBackend } from './backendInPolicy'

/**
 * default-src and object-src are here to show that other directives come through unchanged.
 */
const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:; connect-src 'self'; object-src 'none'" />`

describe("the page's policy", () => {
  it('lets data and pictures come from the backend the build names', () => {
    expect(withBackend(page, 'https://api.example.com')).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: https://api.example.com; connect-src 'self' https://api.example.com; object-src 'none'" />`,
    )
  })

  it('stays as it is for a build that talks to its own origin', () => {
    expect(withBackend(page, undefined)).toBe(page)
  })
})
