/*
 * Checks the wording of the transfer questions, then that confirmTransfer and confirmTransferBatch
 * send a request only after the modal is confirmed. Each test gets a new fake backend and
 * platform, so the recorded calls and modals belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, fakeBackend, ok, type FakeBackend } from '@/testing'
import { confirmTransfer, confirmTransferBatch, massTransferQuestion, transferQuestion } from './fleetTransfer'

let backend: FakeBackend
let platform: ReturnType<typeof createMemoryPlatform>
beforeEach(() => {
  backend = fakeBackend().on('POST /api/frontend/accounts/transfer', ok(null)).on('POST /api/frontend/accounts/transferBatch', ok(null))
  platform = createMemoryPlatform()
  setAppPlatform(platform)
})
/**
 * The two ids differ on purpose: a single transfer sends driverUserId ('3'), a batch sends id (7).
 */
const wang = { id: 7, name: '王师傅', driverUserId: '3' }

describe('the last look before money leaves', () => {
  // Amounts go in as fen and read as yuan: 3333 each for three payees is 9999 fen, shown as 99.99.
  // One name in a mass transfer gets the single-transfer wording.
  it.each([
    [transferQuestion('王师傅', 'OUT', 1000), '确认向王师傅转出10.00元？'],
    [transferQuestion('王师傅', 'IN', 1234), '确认将王师傅账户的12.34元转至车队账户？'],
    [massTransferQuestion(['王师傅', '钱师傅', '孙师傅'], 5000), '确认向3位司机各转出50.00元，共150.00元？'],
    [massTransferQuestion(['王师傅'], 1), '确认向王师傅转出0.01元？'],
    [massTransferQuestion(['王师傅', '钱师傅', '孙师傅'], 3333), '确认向3位司机各转出33.33元，共99.99元？'],
  ])('%s', (question, expected) => expect(question).toBe(expected))

  it('sends the request unchanged once confirmed, and nothing when the owner steps back', async () => {
    platform.control.modal.next(false)
    expect(await confirmTransfer(wang, 'OUT', 1000)).toBeUndefined()
    platform.control.modal.next(false)
    expect(await confirmTransferBatch([wang], 1000)).toBeUndefined()
    expect(backend.calls).toEqual([])

    // No answer is queued from here on, and the memory platform then confirms the modal.
    expect((await confirmTransfer(wang, 'OUT', 1000))?.code).toBe(0)
    expect((await confirmTransferBatch([wang, { id: 8, name: '钱师傅' }], 5000))?.code).toBe(0)
    expect(backend.calls.map((call) => call.body)).toEqual([
      { amount: 1000, direction: 'OUT', remark: '', userId: '3' },
      { amount: 5000, direction: 'OUT', userIds: [7, 8] },
    ])
    // The two declined questions are recorded as well, which makes four; the declined batch had
    // one payee and so reads like a single transfer.
    expect(platform.recorded.modals.map((modal) => modal.content)).toEqual([
      '确认向王师傅转出10.00元？',
      '确认向王师傅转出10.00元？',
      '确认向王师傅转出10.00元？',
      '确认向2位司机各转出50.00元，共100.00元？',
    ])
  })
})
