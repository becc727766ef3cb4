/*
 * Mounts the ETC page against a fake backend and an in-memory platform, and checks which store
 * user a visit is credited to and when the partner mini program opens. A visit runs in a fixed
 * order that the tests lean on: token request, mini program, referral record. A step that fails
 * leaves the later ones undone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend } from '@/testing'
import type { QueryInput } from '@/runtime'
import EtcPage from './index.vue'

const TOKEN = 'GET /api/frontend/etc/getToken'
const DRAINAGE = 'PUT /api/frontend/drainage/ETC'
let backend: FakeBackend
const referrals = () => backend.callsTo(DRAINAGE).map((call) => call.body)

/**
 * A platform can be passed in so that a test can script its outcomes before the page mounts.
 */
async function openEtc(query: QueryInput, platform = createMemoryPlatform()) {
  const mounted = await mountPage(EtcPage, { path: 'pages/index/etc/index', query, platform })
  return {
    ...mounted,
    apply: async () => {
      await mounted.wrapper.find('button').trigger('click')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  backend = fakeBackend().on(TOKEN, { code: 0, data: 'etc-token' })
})

describe('ETC page', () => {
  it('refers the store user found in the scanned code, after the partner opened', async () => {
    // The whole address is encoded into one value, so its own & and = stay inside q until the page
    // decodes it. The id then arrives as the text '88', unlike the number 0 used when none is
    // found.
    const q = encodeURIComponent('https://s.example.com/etc?from=shop&shopUserId=88&x=1')
    const { apply, platform } = await openEtc({ q })
    await apply()
    expect(platform.recorded.miniPrograms[0]).toMatchObject({
      appId: expect.any(String),
      envVersion: 'trial',
      extraData: { token: 'etc-token', invitationCode: expect.any(String), phoneNo: '' },
    })
    expect(referrals()).toEqual([{ partnerCode: 'ETC', shopUserId: '88', source: 'SHOP' }])
  })

  // '%E0%A4%A' ends in an incomplete escape, on which decodeURIComponent throws, so the first case
  // proves that the page survives the error and still records the referral.
  it.each([
    ['a malformed code', { q: '%E0%A4%A' }],
    ['a code without a store user', { q: encodeURIComponent('https://s.example.com/etc?a=1') }],
    ['no code', {}],
  ])('sends store user 0 for %s', async (_, query) => {
    const { apply } = await openEtc(query)
    await apply()
    expect(referrals()).toEqual([{ partnerCode: 'ETC', shopUserId: 0, source: 'SHOP' }])
  })

  it('keeps the store user of a scan query when the token is refused, and the button tries again', async () => {
    // Must be set before mounting, because the page asks for a token on opening. That request uses
    // up the refusal, and the tap sends the second one, which gets the normal token.
    backend.once(TOKEN, { code: 500, data: '', ok: false })
    const { apply, platform } = await openEtc({ type: 'scan', shopUserId: '42', q: encodeURIComponent('x?shopUserId=88') })
    await apply()
    expect(backend.callsTo(TOKEN)).toHaveLength(2)
    expect(platform.recorded.miniPrograms[0]?.extraData.token).toBe('etc-token')
    // Both sources name a store user here, and the direct query value 42 wins over the 88 inside
    // q.
    expect(referrals()).toEqual([{ partnerCode: 'ETC', shopUserId: '42', source: 'SHOP' }])
  })

  it('opens nothing while the token stays refused', async () => {
    backend.on(TOKEN, { code: 500, data: '', ok: false })
    const { apply, platform } = await openEtc({})
    await apply()
    expect(platform.recorded.miniPrograms).toEqual([])
  })

  it('records nothing when the partner does not open', async () => {
    const platform = createMemoryPlatform()
    platform.control.miniProgram.next('fail')
    const { apply } = await openEtc({}, platform)
    await apply()
    // The attempt to open is recorded even though it failed, which shows that the referral depends
    // on the outcome and not on the attempt.
    expect(platform.recorded.miniPrograms).toHaveLength(1)
    expect(referrals()).toEqual([])
  })

  it('the home icon goes to the Home tab', async () => {
    const { wrapper, stack } = await openEtc({})
    await wrapper.find('.etc__home').trigger('click')
    expect(stack.top.value.path).toBe('pages/layout/index')
  })
})
