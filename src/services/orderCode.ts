import { isValidSegment } from '@/common/http'
import { GetQueryString } from '@/common/utils'

/**
 * The order id in a scanned text: the `id` value of the text from its first "id" on. An id the
 * backend path would refuse (empty, dot segments) counts as none.
 */
export function scannedOrderId(text: string): string | undefined {
  const at = text.indexOf('id')
  if (at < 0) return undefined
  const id = GetQueryString(text.slice(at), 'id')
  return id && isValidSegment(id) ? id : undefined
}
