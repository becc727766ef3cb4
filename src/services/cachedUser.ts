import { STORAGE_KEYS } from '@/common/config'
import { usePlatform } from '@/platform/keys'
import type { Id } from '@/types/api'

/** The user's `id` and `roleType` from the stored copy of the user record ('' when unknown). */
export function cachedUser(): { id: Id; roleType: Id } {
  const stored = usePlatform().storage.get<Record<string, unknown>>(STORAGE_KEYS.userInfo)
  const field = (value: unknown): Id => (typeof value === 'string' || typeof value === 'number' ? value : '')
  return { id: field(stored?.id), roleType: field(stored?.roleType) }
}
