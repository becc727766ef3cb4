import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { getUserInfo as fetchUserInfo } from '@/api/auth'
import { usePlatform } from '@/platform/keys'
import type { ApiResponse } from '@/types/api'
import type { UserInfo } from '@/types/user'
import { STORAGE_KEYS } from '@/common/config'

/** Every user field is a text or a number; '' when unknown. */
export type UserField = string | number

const FIELDS = ['id', 'phone', 'nickName', 'avatarUrl', 'roleType', 'teamId', 'teamName'] as const
type FieldName = (typeof FIELDS)[number]
export type StoredUser = Record<FieldName, UserField>

const asField = (value: unknown): UserField => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '')
const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The stored copy, field by field; anything unreadable starts empty. */
function readStoredUser(): StoredUser {
  const stored = usePlatform().storage.get(STORAGE_KEYS.userInfo)
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  return Object.fromEntries(FIELDS.map((name) => [name, asField(record[name])])) as StoredUser
}

export type UserInfoResult = { ok: true; data: UserInfo } | { ok: false; res: ApiResponse<UserInfo> }

export const useUserStore = defineStore('user', () => {
  const stored = readStoredUser()
  const fields: Record<FieldName, Ref<UserField>> = {
    id: ref(stored.id),
    phone: ref(stored.phone),
    nickName: ref(stored.nickName),
    avatarUrl: ref(stored.avatarUrl),
    roleType: ref(stored.roleType),
    teamId: ref(stored.teamId),
    teamName: ref(stored.teamName),
  }

  function change(name: FieldName, value: UserField): void {
    fields[name].value = value
    // a failed write (quota) keeps the change in memory
    usePlatform().storage.set(STORAGE_KEYS.userInfo, Object.fromEntries(FIELDS.map((field) => [field, fields[field].value])))
  }

  const CHANGE_ID = (value: UserField) => change('id', value)
  const CHANGE_PHONE = (value: UserField) => change('phone', value)
  const CHANGE_NICKNAME = (value: UserField) => change('nickName', value)
  const CHANGE_AVATARURL = (value: UserField) => change('avatarUrl', value)
  const CHANGE_ROLETYPE = (value: UserField) => change('roleType', value)
  const CHANGE_TEAMID = (value: UserField) => change('teamId', value)
  const CHANGE_TEAMNAME = (value: UserField) => change('teamName', value)

  /** Empties the seven fields; the storage is left alone (its callers have wiped it). */
  function CLEAR_USER_INFO(): void {
    for (const name of FIELDS) fields[name].value = ''
  }

  /**
   * Refreshes the fields from the backend. On code 0 `id` is taken, and only when `bindPhone` holds
   * the rest, where empty values keep the old ones. Any other reply (500: no user record) changes
   * nothing and comes back as `{ ok: false, res }`.
   */
  async function getUserInfo(): Promise<UserInfoResult> {
    const res = await fetchUserInfo()
    if (res.code !== 0 || typeof res.data !== 'object' || res.data === null) return { ok: false, res }
    const info = res.data
    CHANGE_ID(asField(info.id))
    if (info.bindPhone) {
      CHANGE_PHONE(asField(info.phone))
      CHANGE_ROLETYPE(asField(info.roleType))
      if (!isEmpty(info.teamName)) CHANGE_TEAMNAME(asField(info.teamName))
      if (!isEmpty(info.teamId)) CHANGE_TEAMID(asField(info.teamId))
      if (!isEmpty(info.name)) {
        CHANGE_NICKNAME(asField(info.name))
        CHANGE_AVATARURL(asField(info.portrait))
      } else {
        CHANGE_NICKNAME(asField(info.phone))
      }
    }
    return { ok: true, data: info }
  }

  return {
    ...fields,
    CHANGE_ID,
    CHANGE_PHONE,
    CHANGE_NICKNAME,
    CHANGE_AVATARURL,
    CHANGE_ROLETYPE,
    CHANGE_TEAMID,
    CHANGE_TEAMNAME,
    CLEAR_USER_INFO,
    getUserInfo,
  }
})
