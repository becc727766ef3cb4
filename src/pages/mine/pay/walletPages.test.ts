/*
 * Mounts the balance, record details and top-up pages and checks how amounts in fen turn into the
 * figures on screen. The first two belong together: tapping a row on the balance page puts its
 * record in the frame store, and the details page reads it from there. The top-up page instead
 * loads a fleet's balance itself, so its tests vary the query, the stored user and the backend's
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { config, STORAGE_KEYS } from '@/common/config'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused } from '@/testing'
import { useFrameStore } from '@/stores/frame'
import BalancePage from './balance.vue'
import PayDetailPage from './payDetail.vue'
import RechargePage from './recharge.vue'

const RECORDS = 'GET /api/frontend/accounts/listRecord'

describe('account details', () => {
  it('shows the remark only when there is one, and each row opens the details of that row', async () => {
    // Amounts are in fen: 100 in gives +1 and 150 out gives -1.5. The empty remark of the second
    // row must leave its remark element out.
    const backend = fakeBackend().on(
      RECORDS,
      ok([
        { bizTypeName: '车队转入', direction: 1, balance: 100, remark: '来自浙A运输车队', updateTime: '2024-06-03 10:00:00' },
        { bizTypeName: '转出至车队', direction: 2, balance: 150, remark: '', updateTime: '2024-06-02 10:00:00' },
      ]),
    )
    const { wrapper, stack } = await mountPage(BalancePage, { path: 'pages/mine/pay/balance' })
    expect(backend.calls).toEqual([{ method: 'GET', path: '/api/frontend/accounts/listRecord' }])
    const rows = wrapper.findAll('.record')
    expect(rows.map((row) => row.find('.remark').exists())).toEqual([true, false])
    expect(rows.map((row) => row.find('.amount').text())).toEqual(['+1', '-1.5'])
    await rows[1].trigger('click')
    // The chosen record travels through the frame store rather than the query, which therefore
    // stays empty.
    expect([stack.top.value.path, stack.top.value.query]).toEqual(['pages/mine/pay/payDetail', {}])
    expect(useFrameStore().accountRecord).toMatchObject({ bizTypeName: '转出至车队', balance: 150 })
  })

  it('the details page shows the row handed over, without a request, and says so when there is none', async () => {
    const backend = fakeBackend()
    const record = { bizTypeName: '车队转入', direction: 1, balance: 100, remark: '来自浙A运输车队', updateTime: '2024-06-03 10:00:00' }
    const handedOver = await mountPage(PayDetailPage, {
      path: 'pages/mine/pay/payDetail',
      // The store has to be filled before the page mounts, as the details page makes no request it
      // could get the record from.
      before: () => useFrameStore().set('accountRecord', record),
    })
    expect(handedOver.wrapper.findAll('.row').map((row) => row.text())).toEqual([
      '交易类型车队转入',
      '交易金额+1',
      '备注来自浙A运输车队',
      '交易时间2024-06-03 10:00:00',
    ])
    expect(handedOver.wrapper.find('.value--in').text()).toBe('+1')
    // No record is set before this mount, so the page falls back to its hint; nothing may linger
    // from the mount above.
    const byLink = await mountPage(PayDetailPage, { path: 'pages/mine/pay/payDetail' })
    expect(byLink.wrapper.text()).toBe('请在账户明细中选择一笔交易')
    expect(backend.calls).toEqual([])
  })

  it('a refused list toasts its msg and shows the empty state', async () => {
    fakeBackend().on(RECORDS, refused('请先登录'))
    const { wrapper, platform } = await mountPage(BalancePage, { path: 'pages/mine/pay/balance' })
    expect(platform.recorded.toasts).toEqual(['请先登录'])
    expect(wrapper.text()).toContain('您的账户暂无明细')
  })
})

describe('top-up page', () => {
  const DETAIL = 'GET /api/frontend/team/detail'
  // The stored user belongs to fleet 1, which is what the page falls back to when the query has no
  // teamId.
  const openWithFleet = (query: Record<string, string>) =>
    mountPage(RechargePage, {
      path: 'pages/mine/pay/recharge',
      query,
      platform: createMemoryPlatform({ storage: { [STORAGE_KEYS.userInfo]: { roleType: 2, teamId: 1 } } }),
    })

  it.each([
    ['the fleet it was opened for', { teamId: '2' }, '2'],
    ['the current fleet when opened without one', {}, '1'],
  ])('shows the balance of %s', async (_case, query, teamId) => {
    // 500000 fen reads as 5000 yuan in the banner.
    const backend = fakeBackend().on(DETAIL, ok({ id: Number(teamId), name: '浙B冷链车队', driverNum: 3, carNum: 2, balance: 500000 }))
    const { wrapper } = await openWithFleet(query)
    expect(backend.callsTo(DETAIL).map((call) => call.query)).toEqual([{ teamId }])
    expect(wrapper.find('.banner__figure').text()).toBe('5000')
  })

  it('shows no figure it could not read', async () => {
    fakeBackend().on(DETAIL, refused('车队不存在'))
    const { wrapper } = await openWithFleet({})
    // A failed load shows -- rather than a 0 that would pass for a real balance.
    expect(wrapper.find('.banner__figure').text()).toBe('--')
  })

  it('moves the highlight to a tapped tile and copies the three account lines', async () => {
    const { wrapper, platform } = await mountPage(RechargePage, { path: 'pages/mine/pay/recharge' })
    const tiles = wrapper.findAll('.tile')
    expect(tiles[0].classes()).toContain('tile--on')
    await tiles[3].trigger('click')
    // The first tile has to lose the highlight as the fourth gains it.
    expect(tiles.map((tile) => tile.classes().includes('tile--on'))).toEqual([false, false, false, true])
    expect(tiles[3].find('.tile__check').exists()).toBe(true)
    await wrapper.find('.copy').trigger('click')
    const { number, name, bank } = config.bankAccount
    expect(platform.recorded.clipboard).toEqual([`银行账户：${number}\n账户名称：${name}\n开户行：${bank}`])
  })
})
