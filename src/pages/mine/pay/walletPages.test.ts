/*
 * Mounts the account details and top-up pages and checks what they show, where a row tap leads and
 * what reaches the clipboard. The details cases register their list answer before mounting,
 * because the page requests it on opening. Navigation is read from the page stack, toasts and
 * copied text from the platform's recordings.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/common/config'
import { fakeBackend, mountPage, ok, refused } from '@/testing'
import BalancePage from './balance.vue'
import RechargePage from './recharge.vue'

const RECORDS = 'GET /api/frontend/accounts/listRecord'

describe('account details', () => {
  it('shows the remark only when there is one, and opens the same details page from any row', async () => {
    const backend = fakeBackend().on(
      RECORDS,
      ok([
        { bizTypeName: '车队转入', direction: 1, balance: 100, remark: '来自浙A运输车队', updateTime: '2024-06-03 10:00:00' },
        { bizTypeName: '转出至车队', direction: 2, balance: 150, remark: '', updateTime: '2024-06-02 10:00:00' },
      ]),
    )
    const { wrapper, stack } = await mountPage(BalancePage, { path: 'pages/mine/pay/balance' })
    // An exact match: the list request carries no query, so no paging either.
    expect(backend.calls).toEqual([{ method: 'GET', path: '/api/frontend/accounts/listRecord' }])
    const rows = wrapper.findAll('.record')
    expect(rows.map((row) => row.find('.remark').exists())).toEqual([true, false])
    // Fen become signed yuan: 100 with direction 1 gives +1, 150 with direction 2 gives -1.5.
    expect(rows.map((row) => row.find('.amount').text())).toEqual(['+1', '-1.5'])
    await rows[1].trigger('click')
    // The empty query means the tapped record is not passed on.
    expect([stack.top.value.path, stack.top.value.query]).toEqual(['pages/mine/pay/payDetail', {}])
  })

  it('a refused list toasts its msg and shows the empty state', async () => {
    fakeBackend().on(RECORDS, refused('请先登录'))
    const { wrapper, platform } = await mountPage(BalancePage, { path: 'pages/mine/pay/balance' })
    expect(platform.recorded.toasts).toEqual(['请先登录'])
    expect(wrapper.text()).toContain('您的账户暂无明细')
  })
})

describe('top-up page', () => {
  it('moves the highlight to a tapped tile and copies the three account lines', async () => {
    const { wrapper, platform } = await mountPage(RechargePage, { path: 'pages/mine/pay/recharge' })
    const tiles = wrapper.findAll('.tile')
    expect(tiles[0].classes()).toContain('tile--on')
    await tiles[3].trigger('click')
    expect(tiles.map((tile) => tile.classes().includes('tile--on'))).toEqual([false, false, false, true])
    expect(tiles[3].find('.tile__check').exists()).toBe(true)
    await wrapper.find('.copy').trigger('click')
    // Read from config, so changed account data keeps the test valid while label text and line
    // order stay fixed.
    const { number, name, bank } = config.bankAccount
    expect(platform.recorded.clipboard).toEqual([`银行账户：${number}\n账户名称：${name}\n开户行：${bank}`])
  })
})
