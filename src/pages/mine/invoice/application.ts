import type { Flag, InvoiceApplication, InvoiceTitle, TitleTexts } from '@/types/invoice'
import type { Id } from '@/types/api'
import { joinPictures, splitPictures } from './titleForm'

/** The application form: the chosen title's fields (as edited) and the pictures as lists. */
export interface ApplyForm extends Record<string, unknown>, TitleTexts {
  special: Flag
  company: Flag
  invoiceCompanyId: Id
  address: string
  phone: string
  contactPeople: string
  compLicenceUrl: string[]
  authorizationUrl: string[]
}

/** A form with no title, keeping the invoice type and title type. */
export function resetApplyForm(special: Flag, company: Flag): ApplyForm {
  return {
    special,
    company,
    invoiceCompanyId: '',
    name: '',
    email: '',
    taxNo: '',
    bankName: '',
    bankNo: '',
    compAddress: '',
    compPhone: '',
    address: '',
    phone: '',
    contactPeople: '',
    compLicenceUrl: [],
    authorizationUrl: [],
  }
}

/** Takes a title from the picker: every field but id, company and special, the pictures as lists. */
export function withTitle(form: ApplyForm, title: Partial<InvoiceTitle>): ApplyForm {
  const { id, company: _company, special: _special, compLicenceUrl, authorizationUrl, ...rest } = title
  return {
    ...form,
    ...rest,
    invoiceCompanyId: id ?? '',
    compLicenceUrl: splitPictures(compLicenceUrl),
    authorizationUrl: splitPictures(authorizationUrl),
  }
}

/** "1,2" → ['1', '2']. */
export function orderIdsOf(ids: string | undefined): string[] {
  return (ids ?? '').split(',').filter(Boolean)
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/** The application body; a driverUserId the title carries is the one sent. */
export function applicationBody(form: ApplyForm, ids: string | undefined, userId: Id): InvoiceApplication {
  const { compLicenceUrl, authorizationUrl, ...fields } = form
  return {
    ...fields,
    orderIds: orderIdsOf(ids),
    driverUserId: (fields.driverUserId as Id | undefined) ?? userId,
    invoiceCompanyId: fields.invoiceCompanyId,
    special: form.special,
    company: form.company,
    name: text(form.name),
    email: text(form.email),
    taxNo: text(form.taxNo),
    bankName: text(form.bankName),
    bankNo: text(form.bankNo),
    compAddress: text(form.compAddress),
    compPhone: text(form.compPhone),
    compLicenceUrl: joinPictures(compLicenceUrl),
    authorizationUrl: joinPictures(authorizationUrl),
    address: text(form.address),
    phone: text(form.phone),
    contactPeople: text(form.contactPeople),
  }
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Presence while typing; presence and form on submission. */
export function emailError(email: string, submitting = false): string {
  const value = email.trim()
  if (!value) return '请输入电子邮箱'
  return submitting && !EMAIL_FORM.test(value) ? '请输入正确格式的电子邮箱' : ''
}

/** The messages under the fields at submission; none when the form may be sent. */
export function applyErrors(form: Pick<ApplyForm, 'name' | 'email'>): { name?: string; email?: string } {
  const errors: { name?: string; email?: string } = {}
  if (!text(form.name).trim()) errors.name = '请输入发票抬头'
  const email = emailError(text(form.email), true)
  if (email) errors.email = email
  return errors
}
