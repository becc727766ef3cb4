import { usePlatform } from '@/platform/keys'
import type { Platform, Position, Result, SystemInfo } from '@/platform/types'
import { baiduTomars, setWindowWidth } from './utils'

export type PayCode = 'ACCOUNT' | 'WECHAT' | 'ALIPAY' | 'OFFLINE' | 'PING_AN'

/** Store type number to name. */
export const shopTypeList: Readonly<Record<number, string>> = { 3: '中心仓', 2: '加盟店', 4: '合作店' }

/** Payment type number to code and code to number. */
export const payTypeMap: Readonly<Record<number, PayCode> & Record<PayCode, number>> = {
  1: 'ACCOUNT',
  2: 'WECHAT',
  3: 'ALIPAY',
  4: 'OFFLINE',
  5: 'PING_AN',
  ACCOUNT: 1,
  WECHAT: 2,
  ALIPAY: 3,
  OFFLINE: 4,
  PING_AN: 5,
}

/** Display name by payment type number or code; type 5 shows as WeChat Pay. */
export const payTypeCNMap: Readonly<Record<number | PayCode, string>> = {
  1: '余额支付',
  ACCOUNT: '余额支付',
  2: '微信支付',
  WECHAT: '微信支付',
  3: '支付宝支付',
  ALIPAY: '支付宝支付',
  4: '现金支付',
  OFFLINE: '现金支付',
  5: '微信支付',
  PING_AN: '微信支付',
}

/** The location service's answer when the driver has not allowed location. */
export const AUTH_DENY = 'getLocation:fail auth deny'

function askForLocationPermission({ location, ui }: Platform): void {
  void ui.showModal({ content: '检测到您没打开获取位置功能权限，是否去设置打开？', confirmText: '确认', cancelText: '取消' }).then(({ confirm }) => {
    if (confirm) location.openAppSettings()
  })
}

/**
 * The phone's position as the location service gives it. Only an answer "getLocation:ok" is a
 * position; a denied permission also offers the app settings. Always settles; callers treat a
 * failure as an unknown position.
 */
export async function getUserLocation(): Promise<Result<Position>> {
  const platform = usePlatform()
  const res = await platform.location.get()
  if (res.ok) {
    return res.errMsg === 'getLocation:ok' ? { ok: true, longitude: res.longitude, latitude: res.latitude } : { ok: false, errMsg: res.errMsg }
  }
  if (res.errMsg === AUTH_DENY) askForLocationPermission(platform)
  return res
}

/** Opens a store (BD-09) in the location view, from which navigation can start. */
export async function viewMapLocation(longitude: number | string, latitude: number | string, name: string, address: string): Promise<void> {
  const platform = usePlatform()
  const res = await platform.location.openLocation({ ...baiduTomars({ longitude, latitude }), name, address, scale: 18 })
  if (res.ok) return
  if (res.errMsg === AUTH_DENY) askForLocationPermission(platform)
  else platform.ui.toast('请先打开定位!', { icon: 'none' })
}

let info: SystemInfo | undefined

/** Takes the device information once (at launch); the layout units follow its window width. */
export function initSize(): SystemInfo {
  info = usePlatform().device.systemInfo()
  setWindowWidth(info.windowWidth)
  return info
}

export function systemInfo(): SystemInfo {
  return info ?? initSize()
}

export function previewImage(current: string, urls: string[]): void {
  usePlatform().media.previewImage(current, urls)
}

export function makePhoneCall(number: string | number): void {
  usePlatform().device.makePhoneCall(String(number))
}
