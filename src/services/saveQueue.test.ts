/*
 * Drives the save queue with send functions whose replies the tests control, and checks what was
 * sent, what was applied and when the queue counts as settled. Each flushPromises lets the queue
 * take in a reply and, if a value waits, send it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import { createSaveQueue } from './saveQueue'

type Reply = { income: number }
const reply = (income: number, code = 0): ApiResponse<Reply> => ({ code, msg: '', ok: code === 0, data: { income } })

/** A backend that keeps the last income and answers when the test says so. */
function slowBackend() {
  let stored = 0
  const pending: (() => void)[] = []
  // stored changes when the reply is handed out, not when send is called, so the order of the
  // answers decides what the backend ends with.
  const send = vi.fn((income: number) => new Promise<ApiResponse<Reply>>((answer) => pending.push(() => answer(reply((stored = income))))))
  return { send, pending, stored: () => stored }
}

describe('the income save queue', () => {
  it('three quick changes: the backend ends with the last value, the figures come from the last reply', async () => {
    const backend = slowBackend()
    const apply = vi.fn()
    const queue = createSaveQueue(backend.send, apply)
    queue.save(100)
    queue.save(200)
    queue.save(300)
    expect(backend.send).toHaveBeenCalledTimes(1)
    backend.pending.shift()!()
    await flushPromises()
    expect(backend.send).toHaveBeenLastCalledWith(300)
    expect(apply).not.toHaveBeenCalled()
    backend.pending.shift()!()
    await flushPromises()
    expect(backend.send.mock.calls).toEqual([[100], [300]])
    expect(backend.stored()).toBe(300)
    expect(apply.mock.calls).toEqual([[{ income: 300 }]])
  })

  it('tells when nothing is out any more', async () => {
    const backend = slowBackend()
    const queue = createSaveQueue(backend.send, vi.fn())
    let settled = false
    queue.save(1)
    queue.save(2)
    // Asked for while the first save is out: one promise spans both sends, and stays open after
    // the first reply because 2 goes out next.
    void queue.settled().then(() => (settled = true))
    backend.pending.shift()!()
    await flushPromises()
    expect(settled).toBe(false)
    backend.pending.shift()!()
    await flushPromises()
    expect(settled).toBe(true)
  })

  it('a refused or failed save changes no figures, and the next change saves again', async () => {
    // A refusal by code, a rejected promise, then an accepted reply; the rejection must not leave
    // the queue busy, or 3 would wait forever.
    const send = vi.fn().mockResolvedValueOnce(reply(1, 1)).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(reply(3))
    const apply = vi.fn()
    const queue = createSaveQueue(send, apply)
    queue.save(1)
    await flushPromises()
    queue.save(2)
    await flushPromises()
    expect(apply).not.toHaveBeenCalled()
    queue.save(3)
    await flushPromises()
    expect(apply.mock.calls).toEqual([[{ income: 3 }]])
  })
})
