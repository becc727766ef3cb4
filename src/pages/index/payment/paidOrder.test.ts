import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getDriverOrderDetail } from '@/api/order'
import type { DriverOrder } from '@/types/order'
import { waitUntilPaid } from './paidOrder'

vi.mock('@/api/order', () => ({ getDriverOrderDetail: vi.fn() }))
const getOrder = vi.mocked(getDriverOrderDetail)

const reply = (state: number) => ({ code: 0, msg: '', ok: true, data: { id: 1, state } as DriverOrder })
const failure = { code: -1, msg: '网络异常，请稍后重试', ok: false, data: null as unknown as DriverOrder }
const fast = { intervalMs: 0 }

describe('waitUntilPaid', () => {
  beforeEach(() => getOrder.mockReset())

  it('reports paid as soon as the backend has moved the order on', async () => {
    getOrder.mockResolvedValueOnce(reply(1)).mockResolvedValueOnce(reply(2))
    const check = await waitUntilPaid(1, fast)
    expect(check.kind).toBe('paid')
    expect(getOrder).toHaveBeenCalledTimes(2)
  })

  it('gives up on an order that stays unpaid', async () => {
    getOrder.mockResolvedValue(reply(1))
    expect(await waitUntilPaid(1, { ...fast, attempts: 3 })).toEqual({ kind: 'unpaid' })
    expect(getOrder).toHaveBeenCalledTimes(3)
  })

  it('never calls a cancelled order paid', async () => {
    getOrder.mockResolvedValue(reply(0))
    expect(await waitUntilPaid(1, fast)).toEqual({ kind: 'unpaid' })
    expect(getOrder).toHaveBeenCalledTimes(1)
  })

  it('keeps asking through failed replies and reports the last failure', async () => {
    getOrder.mockResolvedValueOnce(failure).mockResolvedValueOnce(reply(2))
    expect((await waitUntilPaid(1, fast)).kind).toBe('paid')
    getOrder.mockResolvedValue(failure)
    expect(await waitUntilPaid(1, { ...fast, attempts: 2 })).toEqual({ kind: 'failed', msg: '网络异常，请稍后重试' })
  })

  it('stops asking once the page is gone', async () => {
    let active = true
    getOrder.mockImplementation(async () => ((active = false), reply(1)))
    await waitUntilPaid(1, { ...fast, isActive: () => active })
    expect(getOrder).toHaveBeenCalledTimes(1)
  })
})
