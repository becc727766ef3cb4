/*
 * Drives the fake backend through the real http client to pin down how a reply is chosen, what is
 * recorded and how replies can be delayed or made to fail. Each test installs its own fake, which
 * replaces the client's fetch until that test ends.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, NETWORK_FAILURE_MSG } from '@/common/http'
import { setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform } from '@/platform/memory'
import { fakeBackend } from './backend'

setAppPlatform(createMemoryPlatform())

describe('fake backend', () => {
  it('answers the app client by route, once, or with the fallback, and records what was sent', async () => {
    const backend = fakeBackend({ code: 7, msg: '其他' })
      .on('GET /api/frontend/goods/:id', (call) => ({ code: 0, data: { id: call.path.split('/').pop() } }))
      .once('GET /api/frontend/goods/5', { code: 1, msg: '已下架' })
    // The queued reply wins over the pattern and is used up, so the same path next reaches the
    // pattern, and the POST, matching no route, gets the fallback's code 7.
    expect((await http.get('/api/frontend/goods/5', { shopId: 7, name: '' })).msg).toBe('已下架')
    expect((await http.get('/api/frontend/goods/5')).data).toEqual({ id: '5' })
    expect((await http.post('/api/frontend/cart', { num: 2 })).code).toBe(7)
    expect(backend.calls).toEqual([
      { method: 'GET', path: '/api/frontend/goods/5', query: { shopId: '7', name: '' } },
      { method: 'GET', path: '/api/frontend/goods/5' },
      { method: 'POST', path: '/api/frontend/cart', body: { num: 2 } },
    ])
    expect(backend.callsTo('GET /api/frontend/goods/:id')).toHaveLength(2)
  })

  it('asks a route of the exact path before a pattern, whichever came first', async () => {
    // The pattern also matches "list" and is the newer route, so only the exact-before-pattern
    // rule yields 'list' here.
    fakeBackend().on('GET /api/frontend/goods/list', { code: 0, data: 'list' }).on('GET /api/frontend/goods/:id', { code: 0, data: 'one' })
    expect((await http.get('/api/frontend/goods/list')).data).toBe('list')
    expect((await http.get('/api/frontend/goods/3')).data).toBe('one')
  })

  it('holds a reply until the test gives it, and can fail the request', async () => {
    const backend = fakeBackend()
    const answer = backend.hold('GET /api/a')
    backend.once('GET /api/b', 'network-failure')
    const first = http.get('/api/a')
    expect((await http.get('/api/b')).msg).toBe(NETWORK_FAILURE_MSG)
    let settled = false
    void first.then(() => (settled = true))
    // Gives the held request a chance to settle; without this wait the flag would be false
    // whatever the fake did.
    await flushPromises()
    expect(settled).toBe(false)
    answer({ code: 0, data: 'late' })
    expect((await first).data).toBe('late')
  })
})
