/*
 * Checks how an invoice application is put together and validated, without a page. A form begins
 * with resetApplyForm, takes a picked title through withTitle and becomes the request in
 * applicationBody; edits are made by spreading over the form in between. Two things have to
 * survive that path: the form's own invoice and title type win over the title's, and the owner
 * carried by the title wins over the current user.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceTitle } from '@/types/invoice'
import { applicationBody, applyErrors, emailError, resetApplyForm, withTitle } from './application'

const personTitle: InvoiceTitle = {
  id: 7,
  driverUserId: 1,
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
  updateTime: '2024-06-01 10:00:00',
}
/**
 * The owner '15' differs from the user id 1 passed below, which shows whose id is sent. The stray
 * commas in the picture fields check that empty entries are dropped between splitting and joining.
 */
const specialTitle: InvoiceTitle = {
  ...personTitle,
  id: 9,
  driverUserId: '15',
  special: 1,
  company: 1,
  name: '浙江通衢运输有限公司',
  email: 'fapiao@tongqu.example.com',
  taxNo: '91330000MA28B3QJ6D',
  compPhone: '0571-82706688',
  bankName: '中国农业银行杭州萧山支行',
  bankNo: '19085101040012345',
  compAddress: '杭州市萧山区市心北路857号',
  compLicenceUrl: 'http://x/licence.png,',
  authorizationUrl: ',http://x/letter.png',
}

describe('application body', () => {
  it.each([
    [
      "a person's ordinary invoice",
      personTitle,
      0,
      0,
      { driverUserId: 1, invoiceCompanyId: 7, special: 0, company: 0, name: '张师傅', taxNo: '', compLicenceUrl: '', authorizationUrl: '' },
    ],
    [
      "an enterprise's special invoice",
      specialTitle,
      1,
      1,
      {
        driverUserId: '15',
        invoiceCompanyId: 9,
        special: 1,
        company: 1,
        name: '浙江通衢运输有限公司',
        taxNo: '91330000MA28B3QJ6D',
        bankName: '中国农业银行杭州萧山支行',
        bankNo: '19085101040012345',
        compAddress: '杭州市萧山区市心北路857号',
        compPhone: '0571-82706688',
        compLicenceUrl: 'http://x/licence.png',
        authorizationUrl: 'http://x/letter.png',
      },
    ],
  ] as const)('carries the title, the form and empty contact fields for %s', (_, title, special, company, expected) => {
    const form = withTitle(resetApplyForm(special, company), title)
    const body = applicationBody(form, '11,12', 1)
    expect(body).toMatchObject({
      ...expected,
      orderIds: ['11', '12'],
      email: title.email,
      updateTime: title.updateTime,
      address: '',
      phone: '',
      contactPeople: '',
    })
    // The title's id travels as invoiceCompanyId; an id in the body would be that of the title,
    // not of the application.
    expect(body).not.toHaveProperty('id')
  })

  it('sends what the driver edited over the title, an empty tax number included', () => {
    // The title is marked special but the form was reset with 0, and 0 is what must be sent.
    const form = { ...withTitle(resetApplyForm(0, 1), specialTitle), taxNo: '', email: 'caiwu@example.com' }
    expect(applicationBody(form, '3', 1)).toMatchObject({ taxNo: '', email: 'caiwu@example.com', special: 0, company: 1 })
  })

  it('starts again with nothing of the title after a radio change', () => {
    const chosen = withTitle(resetApplyForm(0, 1), specialTitle)
    const reset = resetApplyForm(1, 1)
    // With no title there is no owner either, so driverUserId falls back to the user id 1 instead
    // of '15'.
    expect(applicationBody(reset, '3', 1)).toMatchObject({ invoiceCompanyId: '', name: '', email: '', compLicenceUrl: '', driverUserId: 1 })
    // Resetting builds a new form and leaves the earlier one untouched.
    expect(chosen.compLicenceUrl).toEqual(['http://x/licence.png'])
  })
})

describe('e-mail rule', () => {
  // Blanks count as empty in both modes, whereas a wrong form such as abc is reported only on
  // submission. a@b fails because a dot is required after the @.
  it.each([
    ['', false, '请输入电子邮箱'],
    ['  ', true, '请输入电子邮箱'],
    ['abc', false, ''],
    ['abc', true, '请输入正确格式的电子邮箱'],
    ['a@b', true, '请输入正确格式的电子邮箱'],
    ['caiwu@tongqu.example.com', true, ''],
  ])('%j (on submission: %s) gives %j', (email, submitting, message) => {
    expect(emailError(email, submitting)).toBe(message)
  })

  it('asks for a title and a well-formed address on submission', () => {
    expect(applyErrors({ name: '', email: 'abc' })).toEqual({ name: '请输入发票抬头', email: '请输入正确格式的电子邮箱' })
    // A valid form yields an object with no keys at all, not keys with empty messages.
    expect(applyErrors({ name: '张师傅', email: 'zhang@example.com' })).toEqual({})
  })
})
