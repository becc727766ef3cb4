import type { Id } from './api'

/** Invoice type: 0 ordinary invoice, 1 special VAT invoice. Title type: 0 person or non-enterprise unit, 1 enterprise. */
export type Flag = 0 | 1

/** The buyer's texts a title holds and an application carries. */
export interface TitleTexts {
  name: string
  email: string
  taxNo: string
  compPhone: string
  bankName: string
  bankNo: string
  compAddress: string
}

/** The licence and letter of authorisation: picture addresses joined with "," ('' when none). */
export interface TitlePictures {
  compLicenceUrl: string
  authorizationUrl: string
}

/** A buyer identity printed on invoices, kept by the driver. */
export interface InvoiceTitle extends TitleTexts, TitlePictures {
  id: Id
  driverUserId: Id
  special: Flag
  company: Flag
  updateTime: string
}

/** A row of the company search. */
export type CompanySuggestion = Omit<TitleTexts, 'email'>

export interface InvoiceTitleQuery {
  isSpecial: Flag
  /** the picker only */
  company?: Flag
  pageIndex: number
  pageSize: number
  driverUserId: Id
  orderBy: 'updateTime:DESC'
}

/** Body of a title save: the form's fields and, for a loaded title, every other field it came with. */
export type InvoiceTitleBody = Record<string, unknown> &
  TitleTexts &
  TitlePictures & {
    special: Flag
    company: Flag
    driverUserId: Id
  }

export interface InvoiceOrderItem {
  goodsPic: string
  goodsTitle: string
  /** fen */
  price: number
  num: number
}

export interface InvoicedOrder {
  orderTime: string
  orderNo: string
  orderItems: InvoiceOrderItem[]
}

export interface Invoice {
  id: Id
  payerName: string
  createTime: string
  /** fen */
  totalAmount: number
  special: Flag
  /** the app treats 22, 23, 24 and 29 specially; the backend may send others */
  state: number
  stateName: string
  auditRemark: string
  downloadUrl: string
  invoiceCompany?: Partial<InvoiceTitle>
  invoiceItemsDetailVOList?: InvoicedOrder[]
}

/** Tab filters of the invoice list: issued invoices, and those in application. */
export type InvoiceListState = 'CHARGED' | 0

export interface InvoiceListQuery {
  pageIndex: number
  state: InvoiceListState
  pageSize: number
}

/** Body of an application: the form's fields over every other field of the chosen title. */
export type InvoiceApplication = Record<string, unknown> &
  TitleTexts &
  TitlePictures & {
    orderIds: string[]
    driverUserId: Id
    invoiceCompanyId: Id
    special: Flag
    company: Flag
    address: string
    phone: string
    contactPeople: string
  }

/** States the app treats specially: issued, failed, reversed after issue, rejected (apply again). */
export const INVOICE_STATE = { ISSUED: 22, FAILED: 23, REVERSED: 24, REJECTED: 29 } as const
