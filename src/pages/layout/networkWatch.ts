import type { NetworkPort, NetworkType } from '@/platform/types'

/**
 * Keeps the app's network type up to date and calls `onFirstConnect` once, when a connection first comes
 * after a start without one. Returns the unsubscribe function.
 */
export async function watchNetwork(network: NetworkPort, setType: (type: NetworkType) => void, onFirstConnect: () => void): Promise<() => void> {
  const type = await network.getType()
  setType(type)
  let connected = type !== 'none'
  return network.onChange(({ isConnected, networkType }) => {
    setType(networkType)
    if (!connected && isConnected) {
      connected = true
      onFirstConnect()
    }
  })
}
