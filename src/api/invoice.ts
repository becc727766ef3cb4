/*
 * Requests for invoice titles, kept under invoiceCompany, and for the invoices themselves, under
 * invoice. Both have a list, a detail by id and a way to add one, but an existing title can also
 * be updated here.
 */
import { apiPath, http } from '@/common/http'
import type {
  CompanySuggestion,
  Invoice,
  InvoiceApplication,
  InvoiceListQuery,
  InvoiceTitle,
  InvoiceTitleBody,
  InvoiceTitleQuery,
} from '@/types/invoice'
import type { Id } from '@/types/api'

export function getInvoiceTitleList(query: InvoiceTitleQuery) {
  return http.get<InvoiceTitle[]>('/api/frontend/invoiceCompany/list', query)
}

export function getInvoiceTitle(id: Id) {
  return http.get<InvoiceTitle>(apiPath`/api/frontend/invoiceCompany/${id}`)
}

export function addInvoiceTitle(body: InvoiceTitleBody) {
  return http.post<unknown>('/api/frontend/invoiceCompany/', body)
}

/**
 * Shares its body type with addInvoiceTitle, so a field added there reaches both calls.
 */
export function updateInvoiceTitle(id: Id, body: InvoiceTitleBody) {
  return http.put<unknown>(apiPath`/api/frontend/invoiceCompany/${id}`, body)
}

export function searchCompany(companyName: string) {
  return http.get<CompanySuggestion[]>('/api/frontend/invoice/searchCompany', { companyName })
}

export function getInvoiceList(query: InvoiceListQuery) {
  return http.get<Invoice[]>('/api/frontend/invoice/list', query)
}

/**
 * The reply is typed unknown: read the new invoice through getInvoiceList, not from here.
 */
export function applyInvoice(body: InvoiceApplication) {
  return http.post<unknown>('/api/frontend/invoice/apply', body)
}

export function getInvoiceDetail(id: Id) {
  return http.get<Invoice>(apiPath`/api/frontend/invoice/${id}`)
}
