import type { StateTone } from '@/components/stateChip/stateTone'
import { INVOICE_STATE } from '@/types/invoice'

const ERROR_STATES: number[] = [INVOICE_STATE.FAILED, INVOICE_STATE.REVERSED, INVOICE_STATE.REJECTED]

/** What the list and the detail show for an invoice's state. */
export function invoiceStateView(invoice: { state: number; stateName?: string }): { text: string; tone: StateTone } {
  const state = Number(invoice.state)
  if (state === INVOICE_STATE.ISSUED) return { text: '已开票', tone: 'neutral' }
  return { text: invoice.stateName ?? '', tone: ERROR_STATES.includes(state) ? 'error' : 'success' }
}

const WITH_FILE: number[] = [INVOICE_STATE.ISSUED, INVOICE_STATE.REVERSED]

/** The detail's foot button and whether the reviewer's remark is shown. */
export function detailView(invoice: { state: number; auditRemark?: string }) {
  const state = Number(invoice.state)
  const hasFile = WITH_FILE.includes(state)
  return {
    action: hasFile ? ('copy' as const) : state === INVOICE_STATE.REJECTED ? ('reapply' as const) : undefined,
    remark: !hasFile && invoice.auditRemark ? invoice.auditRemark : '',
  }
}
