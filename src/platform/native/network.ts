/*
 * Answers the present connection type on request and reports later changes, both through
 * `networkTypeOf`, so the two agree on what counts as offline.
 */
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkPort, NetworkType } from '../types'
import { unsubscribeOf } from './plugin'

/** The plugin tells wifi from cellular, not the cellular generation. */
export function networkTypeOf({ connected, connectionType }: ConnectionStatus): NetworkType {
  if (!connected || connectionType === 'none') return 'none'
  // Cellular ends up as 'unknown' yet still counts as connected, since `onChange` treats only
  // 'none' as offline.
  return connectionType === 'wifi' ? 'wifi' : 'unknown'
}

export function createNativeNetwork(): NetworkPort {
  return {
    getType: () => Network.getStatus().then(networkTypeOf, () => 'unknown' as const),
    onChange: (listener) =>
      unsubscribeOf(
        Network.addListener('networkStatusChange', (status) =>
          listener({ isConnected: networkTypeOf(status) !== 'none', networkType: networkTypeOf(status) }),
        ),
      ),
  }
}
