/*
 * Runs the user store against a memory platform and a fake backend, checking what it reads at
 * creation, what its mutations write back and which reply fields a refresh takes. Each test gets
 * its store from start, which seeds the storage first, and refresh tests queue a reply with answer
 * before they call getUserInfo. The platform and backend of the running test sit in module
 * variables, so assertions can look at the stored object and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import type { ApiResponse } from '@/types/api'
import type { UserInfo } from '@/types/user'
import { fakeBackend, type FakeBackend } from '@/testing/backend'
import { networkFailure } from '@/common/http'
import { useUserStore } from './user'

const KEY = 'state_userInfo'
const STORED = { id: 5, phone: '13800000001', nickName: '老王', avatarUrl: '/a.png', roleType: 2, teamId: 't1', teamName: '一队' }

let platform: MemoryPlatform

/**
 * The order matters: the store reads storage once, while it is being set up, so the platform has
 * to be in place before useUserStore runs. A new Pinia makes that setup run again instead of
 * returning the previous test's store.
 */
function start(storage: Record<string, unknown> = {}) {
  platform = createMemoryPlatform({ storage })
  setAppPlatform(platform)
  setActivePinia(createPinia())
  return useUserStore()
}

let backend: FakeBackend
/**
 * Code 0 is only the default, because res is spread after it: a reply with code 500 overrides it.
 * Call it inside a running test, as fakeBackend registers its clean-up with onTestFinished.
 */
function answer(res: Partial<ApiResponse<Partial<UserInfo> | null>>) {
  backend = fakeBackend().on('GET /api/frontend/auth/userInfo', { code: 0, ...res })
}

const fieldsOf = (user: ReturnType<typeof useUserStore>) => ({
  id: user.id,
  phone: user.phone,
  nickName: user.nickName,
  avatarUrl: user.avatarUrl,
  roleType: user.roleType,
  teamId: user.teamId,
  teamName: user.teamName,
})

beforeEach(() => vi.restoreAllMocks())

describe('start', () => {
  it('reads the seven fields back from "state_userInfo"', () => {
    expect(fieldsOf(start({ [KEY]: STORED }))).toEqual(STORED)
  })

  // The text and the list are rejected as a whole, while the last row passes as an object and
  // fails field by field: null, NaN, arrays and nested objects each become '', and so do the
  // absent fields.
  it.each([
    ['nothing', undefined],
    ['a text', 'broken'],
    ['a list', [1, 2]],
    ['fields of the wrong kind', { id: { deep: 1 }, phone: null, nickName: ['x'], roleType: NaN }],
  ])('starts empty from %s', (_name, stored) => {
    const user = start(stored === undefined ? {} : { [KEY]: stored })
    expect(Object.values(fieldsOf(user))).toEqual(['', '', '', '', '', '', ''])
  })
})

describe('mutations', () => {
  it('write the whole seven-field object on every CHANGE_', () => {
    const user = start({ [KEY]: STORED })
    user.CHANGE_TEAMID('t2')
    user.CHANGE_TEAMNAME('二队')
    // The five untouched fields must survive, since each change replaces the stored object with
    // all seven values from memory.
    expect(platform.storage.get(KEY)).toEqual({ ...STORED, teamId: 't2', teamName: '二队' })
  })

  it('keep the change in memory when the write fails', () => {
    const user = start()
    platform.control.storage.failWrites()
    user.CHANGE_PHONE('13900000009')
    expect(user.phone).toBe('13900000009')
    expect(platform.storage.get(KEY)).toBeUndefined()
  })

  it('CLEAR_USER_INFO empties the fields and writes nothing', () => {
    const user = start({ [KEY]: STORED })
    // Wiping first makes the last assertion meaningful: had the clearing written anything, an
    // object of seven empty texts would be back under the key.
    platform.storage.clear()
    user.CLEAR_USER_INFO()
    expect(Object.values(fieldsOf(user))).toEqual(['', '', '', '', '', '', ''])
    expect(platform.storage.get(KEY)).toBeUndefined()
  })
})

describe('getUserInfo', () => {
  const record = {
    id: 9,
    bindPhone: true,
    phone: '13800000003',
    roleType: 3,
    teamId: 't7',
    teamName: '七队',
    name: '小李',
    portrait: '/p.png',
  } as const

  it('takes the whole record on code 0 and yields it', async () => {
    const user = start()
    answer({ data: record })
    expect(await user.getUserInfo()).toEqual({ ok: true, data: record })
    expect(backend.calls).toEqual([{ method: 'GET', path: '/api/frontend/auth/userInfo' }])
    expect(fieldsOf(user)).toEqual({
      id: 9,
      phone: '13800000003',
      nickName: '小李',
      avatarUrl: '/p.png',
      roleType: 3,
      teamId: 't7',
      teamName: '七队',
    })
    // The name and portrait of the reply are stored as nickName and avatarUrl, so the stored copy
    // is compared with the store's fields and not with the record.
    expect(platform.storage.get(KEY)).toEqual(fieldsOf(user))
  })

  it('changes only id when bindPhone is false', async () => {
    const user = start()
    answer({ data: { ...record, bindPhone: false } })
    await user.getUserInfo()
    expect(fieldsOf(user)).toEqual({ id: 9, phone: '', nickName: '', avatarUrl: '', roleType: '', teamId: '', teamName: '' })
  })

  it('uses the phone as nickname when the name is empty and keeps the avatar', async () => {
    // Starting from a filled store shows that the new portrait is ignored: it is taken only
    // together with a non-empty name, so '/a.png' stays although '/new.png' arrived.
    const user = start({ [KEY]: STORED })
    answer({ data: { ...record, name: '', portrait: '/new.png' } })
    await user.getUserInfo()
    expect(user.nickName).toBe('13800000003')
    expect(user.avatarUrl).toBe('/a.png')
  })

  it.each([
    ['empty', ''],
    ['null', null],
  ])('keeps the old fleet when teamId and teamName are %s', async (_name, empty) => {
    const user = start({ [KEY]: STORED })
    answer({ data: { ...record, teamId: empty, teamName: empty } })
    await user.getUserInfo()
    expect(user.teamId).toBe('t1')
    expect(user.teamName).toBe('一队')
  })

  // The rows spell out ok and data because the fake backend fills in ok true and data null when
  // they are left out, and the reply is compared whole.
  it.each([
    ['code 500', { code: 500, msg: '无用户信息', ok: false, data: null }],
    ['another code', { code: 401, msg: '登录已失效', ok: false, data: null }],
    ['the network failure', networkFailure<never>()],
  ])('changes nothing on %s and yields the reply as a failure value', async (_name, res) => {
    const user = start({ [KEY]: STORED })
    answer(res)
    expect(await user.getUserInfo()).toEqual({ ok: false, res })
    expect(fieldsOf(user)).toEqual(STORED)
  })
})
