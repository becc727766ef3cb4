/*
 * Checks that a reply sent ahead is used at most once and only for equal arguments. A mock stands
 * in for the request, and replies are compared by identity to tell a reused one from a fresh one.
 */
import { describe, expect, it, vi } from 'vitest'
import { sentAhead } from './sentAhead'

describe('sentAhead', () => {
  it('hands the reply sent ahead to the first call with the same arguments, then sends afresh', () => {
    const send = vi.fn((id: string, page: number) => ({ id, page, n: send.mock.calls.length }))
    const request = sentAhead(send)
    request.sendAhead('7', 1)
    const ahead = send.mock.results[0].value
    expect(request.send('7', 1)).toBe(ahead)
    expect(request.send('7', 1)).not.toBe(ahead)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['other arguments', ['8', 1]],
    ['another page', ['7', 2]],
  ])('sends afresh for %s, and the reply sent ahead is dropped', (_, args) => {
    const send = vi.fn((id: string, page: number) => ({ id, page }))
    const request = sentAhead(send)
    request.sendAhead('7', 1)
    expect(request.send(...(args as [string, number]))).toEqual({ id: args[0], page: args[1] })
    // A fresh reply for ('7', 1) has the same content, so only identity shows that the mismatched
    // call before it had already emptied the slot.
    expect(request.send('7', 1)).not.toBe(send.mock.results[0].value)
  })

  it('sends at once when nothing was sent ahead', () => {
    const send = vi.fn(() => 'reply')
    expect(sentAhead(send).send()).toBe('reply')
    expect(send).toHaveBeenCalledTimes(1)
  })
})
