import { getEtcToken, recordDrainage } from '@/api/etc'
import { config } from '@/common/config'
import { GetQueryString } from '@/common/utils'
import { usePlatform } from '@/platform/keys'
import type { DrainageRecord } from '@/types/etc'

/** The driver's number as kept under "phone": a text, or an object carrying `phone`. */
export function storedPhone(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (value && typeof value === 'object' && 'phone' in value) {
    const { phone } = value as { phone: unknown }
    return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  }
  return ''
}

/** The referring store user in a scanned code's text (percent-encoded); nothing when unreadable. */
export function shopUserIdFromCode(q: string): string | undefined {
  let text: string
  try {
    text = decodeURIComponent(q)
  } catch {
    return undefined
  }
  const at = text.indexOf('shopUserId')
  if (at < 0) return undefined
  return GetQueryString(text.slice(at), 'shopUserId') || undefined
}

type Referral = Pick<DrainageRecord, 'shopUserId' | 'source'>

/** Sends drivers to the ETC partner's mini-program and records who referred them. */
export function useEtcEntry() {
  const { storage, miniProgram } = usePlatform()

  /** A fresh partner token; nothing when the backend refuses it. */
  async function fetchToken(): Promise<string | undefined> {
    const res = await getEtcToken()
    return res.code === 0 && typeof res.data === 'string' && res.data ? res.data : undefined
  }

  /** Opens the partner with the hand-over data; the referral is recorded only once it opened. */
  async function openPartner(token: string, referral: Referral): Promise<boolean> {
    const opened = await miniProgram.open({
      appId: config.etc.appId,
      envVersion: config.etc.envVersion,
      extraData: { token, invitationCode: config.etc.invitationCode, phoneNo: storedPhone(storage.get('phone')) },
    })
    if (!opened.ok) return false
    void recordDrainage({ partnerCode: 'ETC', ...referral })
    return true
  }

  /** The Home banner's way in: no referring store, nothing opens without a token. */
  async function enterFromBanner(): Promise<void> {
    const token = await fetchToken()
    if (token) await openPartner(token, { shopUserId: 0, source: 'TRUCK' })
  }

  return { fetchToken, openPartner, enterFromBanner }
}
