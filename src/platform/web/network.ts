import type { NetworkPort, NetworkType } from '../types'

/** The Network Information API, where the browser has it. */
interface Connection extends EventTarget {
  type?: string
  effectiveType?: string
}

const CONNECTION_TYPES: Record<string, NetworkType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  none: 'none',
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
}

/** Offline is 'none'; otherwise the connection's kind, or its speed class for cellular and unknown kinds. */
export function networkTypeOf(online: boolean, connection?: Connection): NetworkType {
  if (!online) return 'none'
  const kind = connection?.type && connection.type !== 'cellular' ? connection.type : connection?.effectiveType
  return (kind && CONNECTION_TYPES[kind]) || 'unknown'
}

export function createWebNetwork(target: Window): NetworkPort {
  const connection = (target.navigator as Navigator & { connection?: Connection }).connection
  const current = () => networkTypeOf(target.navigator.onLine, connection)
  return {
    getType: () => Promise.resolve(current()),
    onChange(listener) {
      // 'offline' and the connection's own 'change' often tell of the same change: report it once
      let last = current()
      const report = () => {
        const networkType = current()
        if (networkType === last) return
        last = networkType
        listener({ isConnected: networkType !== 'none', networkType })
      }
      target.addEventListener('online', report)
      target.addEventListener('offline', report)
      connection?.addEventListener('change', report)
      return () => {
        target.removeEventListener('online', report)
        target.removeEventListener('offline', report)
        connection?.removeEventListener('change', report)
      }
    },
  }
}
