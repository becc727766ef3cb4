/*
 * Drives `watchNetwork` by hand through a fake port that keeps the listener it is given, so each
 * test decides which changes arrive and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NetworkPort, NetworkType } from '@/platform/types'
import { watchNetwork } from './networkWatch'

function fakeNetwork(initial: NetworkType) {
  // Does nothing until `onChange` replaces it. `watchNetwork` subscribes only after `getType` has
  // resolved, so a test must await it before calling `change`, or the change is lost.
  let listener: Parameters<NetworkPort['onChange']>[0] = () => undefined
  const port: NetworkPort = {
    getType: async () => initial,
    onChange: (fn) => {
      listener = fn
      return () => undefined
    },
  }
  return { port, change: (isConnected: boolean, networkType: NetworkType) => listener({ isConnected, networkType }) }
}

describe('watchNetwork', () => {
  it('refreshes once when the first connection comes after a start without one', async () => {
    const net = fakeNetwork('none')
    const types: NetworkType[] = []
    const onFirstConnect = vi.fn()
    await watchNetwork(net.port, (t) => types.push(t), onFirstConnect)
    net.change(true, '4g')
    net.change(false, 'none')
    // A reconnection still reports its type but must not raise the count again.
    net.change(true, 'wifi')
    expect(onFirstConnect).toHaveBeenCalledTimes(1)
    expect(types).toEqual(['none', '4g', 'none', 'wifi'])
  })

  it('never refreshes when the app started connected', async () => {
    const net = fakeNetwork('wifi')
    const onFirstConnect = vi.fn()
    await watchNetwork(net.port, () => undefined, onFirstConnect)
    net.change(false, 'none')
    net.change(true, '4g')
    expect(onFirstConnect).not.toHaveBeenCalled()
  })
})
