/*
 * Runs both display helpers over one table of states, checking the chip's text and tone together
 * with the foot button and the remark.
 */
import { describe, expect, it } from 'vitest'
import { detailView, invoiceStateView } from './invoiceState'

describe('invoice state display', () => {
  it.each([
    [22, { text: '已开票', tone: 'neutral' }, 'copy', ''],
    [24, { text: '已红冲', tone: 'error' }, 'copy', ''],
    [29, { text: '已驳回', tone: 'error' }, 'reapply', '抬头有误'],
    [23, { text: '开票失败', tone: 'error' }, undefined, '抬头有误'],
    [0, { text: '申请中', tone: 'success' }, undefined, '抬头有误'],
    [31, { text: '处理中', tone: 'success' }, undefined, '抬头有误'],
  ])('state %i shows %o, offers %s and the remark %j', (state, shown, action, remark) => {
    // The name for 22 deliberately differs from the expected text: an issued invoice shows its
    // fixed wording, the others the name they came with. 31 stands for a state outside the error
    // list, which gets the success tone.
    const names: Record<number, string> = { 22: '已开票（后台）', 24: '已红冲', 29: '已驳回', 23: '开票失败', 0: '申请中', 31: '处理中' }
    const invoice = { state, stateName: names[state], auditRemark: '抬头有误' }
    expect(invoiceStateView(invoice)).toEqual(shown)
    expect(detailView(invoice)).toEqual({ action, remark })
  })

  it('shows no remark when the reviewer left none', () => {
    expect(detailView({ state: 29, auditRemark: '' }).remark).toBe('')
  })
})
