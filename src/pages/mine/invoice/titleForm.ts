import type { CompanySuggestion, Flag, InvoiceTitle, InvoiceTitleBody, TitleTexts } from '@/types/invoice'
import type { Id } from '@/types/api'

/** The edit form of a title; the two picture fields are lists while editing. */
export interface TitleForm extends TitleTexts {
  special: Flag
  company: Flag
  compLicenceUrl: string[]
  authorizationUrl: string[]
}

const TEXTS = ['name', 'email', 'taxNo', 'compPhone', 'bankName', 'bankNo', 'compAddress'] as const
export type TitleText = (typeof TEXTS)[number]

export function emptyTitleForm(): TitleForm {
  return {
    special: 0,
    company: 0,
    name: '',
    email: '',
    taxNo: '',
    compPhone: '',
    bankName: '',
    bankNo: '',
    compAddress: '',
    compLicenceUrl: [],
    authorizationUrl: [],
  }
}

/** "a,,b" → ['a', 'b']; anything but a text gives none. */
export function splitPictures(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').filter(Boolean) : []
}

export function joinPictures(list: readonly string[]): string {
  return list.filter(Boolean).join(',')
}

const flag = (value: unknown): Flag => (Number(value) === 1 ? 1 : 0)
const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/** The form a loaded title starts with. */
export function titleFormOf(title: Partial<InvoiceTitle>): TitleForm {
  const form = emptyTitleForm()
  form.special = flag(title.special)
  // a special VAT invoice always goes to an enterprise
  form.company = form.special === 1 ? 1 : flag(title.company)
  for (const field of TEXTS) form[field] = textOf(title[field])
  form.compLicenceUrl = splitPictures(title.compLicenceUrl)
  form.authorizationUrl = splitPictures(title.authorizationUrl)
  return form
}

/**
 * The save body: every form field (the enterprise ones as they stand, empty for a person), the picture
 * lists joined, and for a loaded title every other field it came with, its own driverUserId winning.
 */
export function titleBody(form: TitleForm, userId: Id, loaded?: Partial<InvoiceTitle>): InvoiceTitleBody {
  const texts = Object.fromEntries(TEXTS.map((field) => [field, form[field]])) as Record<TitleText, string>
  return {
    ...loaded,
    special: form.special,
    company: form.company,
    ...texts,
    compLicenceUrl: joinPictures(form.compLicenceUrl),
    authorizationUrl: joinPictures(form.authorizationUrl),
    driverUserId: loaded?.driverUserId ?? userId,
  }
}

/** The required fields in screen order with their messages; enterprise ones only while `company` is 1. */
const RULES: { field: TitleText; message: string; enterprise: boolean }[] = [
  { field: 'name', message: '请输入发票抬头', enterprise: false },
  { field: 'email', message: '请输入电子邮箱', enterprise: false },
  { field: 'taxNo', message: '请输入税号', enterprise: true },
  { field: 'compPhone', message: '请输入公司电话', enterprise: true },
  { field: 'bankName', message: '请输入开户银行', enterprise: true },
  { field: 'bankNo', message: '请输入银行账户', enterprise: true },
  { field: 'compAddress', message: '请输入注册地址', enterprise: true },
]

export const TITLE_FIELDS: readonly TitleText[] = RULES.map((rule) => rule.field)

/** The message a required field shows, '' when it passes or is not shown. Presence only. */
export function titleFieldError(form: TitleForm, field: TitleText): string {
  const rule = RULES.find((r) => r.field === field)
  if (!rule || (rule.enterprise && form.company !== 1)) return ''
  return form[field].trim() ? '' : rule.message
}

/** The first failing field's message of a save, '' when the form may be saved. */
export function titleFormError(form: TitleForm): string {
  for (const field of TITLE_FIELDS) {
    const error = titleFieldError(form, field)
    if (error) return error
  }
  return ''
}

/** A tapped suggestion fills the six company fields. */
export function withSuggestion(form: TitleForm, suggestion: CompanySuggestion): TitleForm {
  const pick = (value: unknown) => textOf(value)
  return {
    ...form,
    name: pick(suggestion.name),
    taxNo: pick(suggestion.taxNo),
    bankNo: pick(suggestion.bankNo),
    bankName: pick(suggestion.bankName),
    compAddress: pick(suggestion.compAddress),
    compPhone: pick(suggestion.compPhone),
  }
}
