/*
 * Runs waitUntilPaid against a fake backend whose answers for one order are scripted per test,
 * then checks the result and how many reads it took. An answer given with `once` is used up before
 * the standing one from `on`. The platform and backend are rebuilt before each test, so call
 * counts start at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, fakeBackend, type FakeBackend } from '@/testing'
import { waitUntilPaid } from './paidOrder'

const ORDER = 'GET /api/frontend/driverOrder/1'
const reply = (state: number) => ({ code: 0, data: { id: 1, state } })
const fast = { intervalMs: 0 }
let backend: FakeBackend

describe('waitUntilPaid', () => {
  beforeEach(() => {
    setAppPlatform(createMemoryPlatform())
    backend = fakeBackend()
  })
  const asked = () => backend.callsTo(ORDER).length

  it('reports paid as soon as the backend has moved the order on', async () => {
    backend.on(ORDER, reply(2)).once(ORDER, reply(1))
    const check = await waitUntilPaid(1, fast)
    expect(check.kind).toBe('paid')
    expect(asked()).toBe(2)
  })

  it('gives up on an order that stays unpaid', async () => {
    backend.on(ORDER, reply(1))
    expect(await waitUntilPaid(1, { ...fast, attempts: 3 })).toEqual({ kind: 'unpaid' })
    expect(asked()).toBe(3)
  })

  it('never calls a cancelled order paid', async () => {
    // State 0 ends the loop at the first read, although the default would allow five; hence one
    // call and not five.
    backend.on(ORDER, reply(0))
    expect(await waitUntilPaid(1, fast)).toEqual({ kind: 'unpaid' })
    expect(asked()).toBe(1)
  })

  it('keeps asking through failed replies and reports the last failure', async () => {
    backend.on(ORDER, reply(2)).once(ORDER, 'network-failure')
    expect((await waitUntilPaid(1, fast)).kind).toBe('paid')
    backend.on(ORDER, 'network-failure')
    expect(await waitUntilPaid(1, { ...fast, attempts: 2 })).toEqual({ kind: 'failed', msg: '网络异常，请稍后重试' })
  })

  it('stops asking once the page is gone', async () => {
    let active = true
    // The page goes away during the first request, so the loop condition fails before a second
    // read.
    backend.on(ORDER, () => ((active = false), reply(1)))
    await waitUntilPaid(1, { ...fast, isActive: () => active })
    expect(asked()).toBe(1)
  })
})
