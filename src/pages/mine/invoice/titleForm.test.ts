/*
 * Checks the title form's pure helpers along the way a title takes: loaded into a form, validated,
 * possibly filled from a suggestion, and turned into a save body. One complete enterprise title
 * serves as the source for both the round trip and the suggestion.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceTitle } from '@/types/invoice'
import { emptyTitleForm, titleBody, titleFieldError, titleFormError, titleFormOf, withSuggestion } from './titleForm'

const loaded: InvoiceTitle = {
  id: 3,
  driverUserId: 1,
  special: 0,
  company: 1,
  name: '杭州顺达物流有限公司',
  email: 'caiwu@example.com',
  taxNo: '91330100MA2H1X7Y3K',
  compPhone: '0571-86901234',
  bankName: '中国工商银行杭州城东支行',
  bankNo: '1202020309900123456',
  compAddress: '杭州市上城区九堡街道九和路168号',
  compLicenceUrl: '/demo/licence-1.png',
  authorizationUrl: '',
  updateTime: '2024-06-01 10:00:00',
}

describe('title form', () => {
  it("saves a person's title with the enterprise fields as empty texts", () => {
    const form = { ...emptyTitleForm(), name: '张师傅', email: 'zhang@example.com' }
    // A person needs only name and email, so the empty enterprise fields raise no message.
    expect(titleFormError(form)).toBe('')
    expect(titleBody(form, 5)).toEqual({
      special: 0,
      company: 0,
      name: '张师傅',
      email: 'zhang@example.com',
      taxNo: '',
      compPhone: '',
      bankName: '',
      bankNo: '',
      compAddress: '',
      compLicenceUrl: '',
      authorizationUrl: '',
      driverUserId: 5,
    })
  })

  it('sends a loaded title back with its other fields and its own owner; an empty letter stays empty', () => {
    const form = titleFormOf(loaded)
    expect(form.authorizationUrl).toEqual([])
    expect(form.compLicenceUrl).toEqual(['/demo/licence-1.png'])
    // id and updateTime are not part of the form and survive only because the loaded title is
    // spread in. Its owner 1 wins over the 99 passed in, and the licence list is joined back into
    // one text.
    expect(titleBody(form, 99, loaded)).toEqual({ ...loaded, driverUserId: 1 })
  })

  it('checks the enterprise fields only while the title is an enterprise', () => {
    const person = { ...emptyTitleForm(), name: '张师傅', email: 'a@b.cn' }
    expect(titleFieldError(person, 'taxNo')).toBe('')
    const enterprise = { ...person, company: 1 as const }
    // Name and email pass, so the first message in screen order is the tax number's.
    expect(titleFormError(enterprise)).toBe('请输入税号')
    // A single space is trimmed away and counts as empty.
    expect(titleFieldError({ ...enterprise, bankNo: ' ' }, 'bankNo')).toBe('请输入银行账户')
    // The name is required for a person too.
    expect(titleFieldError({ ...person, name: '' }, 'name')).toBe('请输入发票抬头')
  })

  it('takes the six company fields from a suggestion', () => {
    const form = withSuggestion(
      { ...emptyTitleForm(), company: 1, name: '顺达', email: 'a@b.cn' },
      {
        name: loaded.name,
        taxNo: loaded.taxNo,
        bankNo: loaded.bankNo,
        bankName: loaded.bankName,
        compAddress: loaded.compAddress,
        compPhone: loaded.compPhone,
      },
    )
    // The email is not among the suggested fields, so the typed one must remain, while the short
    // name 顺达 is replaced.
    expect(form).toMatchObject({
      name: loaded.name,
      email: 'a@b.cn',
      taxNo: loaded.taxNo,
      compPhone: loaded.compPhone,
      compAddress: loaded.compAddress,
    })
    // The suggestion supplies every enterprise field the check requires, so the form can be saved.
    expect(titleFormError(form)).toBe('')
  })
})
