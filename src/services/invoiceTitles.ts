import { getInvoiceTitleList } from '@/api/invoice'
import { useUserStore } from '@/stores/user'
import type { InvoiceTitleQuery } from '@/types/invoice'

/** One page of the logged-in driver's invoice titles. */
export function getMyInvoiceTitles(query: Omit<InvoiceTitleQuery, 'driverUserId'>) {
  return getInvoiceTitleList({ ...query, driverUserId: useUserStore().id })
}
