import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { createMemoryPlatform } from '@/platform/memory'
import { getEtcToken, recordDrainage } from '@/api/etc'
import type { ApiResponse } from '@/types/api'
import type { QueryInput } from '@/runtime'
import EtcPage from './index.vue'

vi.mock('@/api/etc', () => ({ getEtcToken: vi.fn(), recordDrainage: vi.fn() }))

const reply = <T>(code: number, data: T): ApiResponse<T> => ({ code, msg: '', data, ok: code === 0 })

async function openEtc(query: QueryInput, platform = createMemoryPlatform()) {
  const mounted = await mountPage(EtcPage, { path: 'pages/index/etc/index', query, platform })
  return { ...mounted, apply: async () => {
    await mounted.wrapper.find('button').trigger('click')
    await flushPromises()
  } }
}

beforeEach(() => {
  vi.mocked(getEtcToken).mockResolvedValue(reply(0, 'etc-token'))
  vi.mocked(recordDrainage).mockResolvedValue(reply(0, null))
})
afterEach(() => vi.clearAllMocks())

describe('ETC page', () => {
  it('refers the store user found in the scanned code, after the partner opened', async () => {
    const q = encodeURIComponent('https://s.example.com/etc?from=shop&shopUserId=88&x=1')
    const { apply, platform } = await openEtc({ q })
    await apply()
    expect(platform.recorded.miniPrograms[0]).toMatchObject({
      appId: expect.any(String),
      envVersion: 'trial',
      extraData: { token: 'etc-token', invitationCode: expect.any(String), phoneNo: '' },
    })
    expect(recordDrainage).toHaveBeenCalledWith({ partnerCode: 'ETC', shopUserId: '88', source: 'SHOP' })
  })

  it.each([
    ['a malformed code', { q: '%E0%A4%A' }],
    ['a code without a store user', { q: encodeURIComponent('https://s.example.com/etc?a=1') }],
    ['no code', {}],
  ])('sends store user 0 for %s', async (_, query) => {
    const { apply } = await openEtc(query)
    await apply()
    expect(recordDrainage).toHaveBeenCalledWith({ partnerCode: 'ETC', shopUserId: 0, source: 'SHOP' })
  })

  it('keeps the store user of a scan query when the token is refused, and the button tries again', async () => {
    vi.mocked(getEtcToken).mockResolvedValueOnce(reply(500, ''))
    const { apply, platform } = await openEtc({ type: 'scan', shopUserId: '42', q: encodeURIComponent('x?shopUserId=88') })
    await apply()
    expect(getEtcToken).toHaveBeenCalledTimes(2)
    expect(platform.recorded.miniPrograms[0]?.extraData.token).toBe('etc-token')
    expect(recordDrainage).toHaveBeenCalledWith({ partnerCode: 'ETC', shopUserId: '42', source: 'SHOP' })
  })

  it('opens nothing while the token stays refused', async () => {
    vi.mocked(getEtcToken).mockResolvedValue(reply(500, ''))
    const { apply, platform } = await openEtc({})
    await apply()
    expect(platform.recorded.miniPrograms).toEqual([])
  })

  it('records nothing when the partner does not open', async () => {
    const platform = createMemoryPlatform()
    platform.control.miniProgram.next('fail')
    const { apply } = await openEtc({}, platform)
    await apply()
    expect(platform.recorded.miniPrograms).toHaveLength(1)
    expect(recordDrainage).not.toHaveBeenCalled()
  })

  it('the home icon goes to the Home tab', async () => {
    const { wrapper, stack } = await openEtc({})
    await wrapper.find('.etc__home').trigger('click')
    expect(stack.top.value.path).toBe('pages/layout/index')
  })
})
