/*
 * Checks the app services against an in-memory platform that plays the phone: it can be told to
 * fail and records what was shown or opened. Each test installs a new one before calling a
 * service, so the recorded entries belong to that test alone. Position, map, layout units, picture
 * preview and calls are covered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import { getUserLocation, initSize, makePhoneCall, payTypeCNMap, payTypeMap, previewImage, systemInfo, viewMapLocation } from './app'
import { rpxToPx } from './utils'

const PERMISSION = '检测到您没打开获取位置功能权限，是否去设置打开？'

let platform: MemoryPlatform

beforeEach(() => {
  platform = createMemoryPlatform({ position: { longitude: 120.1, latitude: 30.2 }, systemInfo: { windowWidth: 414 } })
  setAppPlatform(platform)
})

describe('tables', () => {
  // One table serves both directions: number to name and name to number.
  it('map payment types both ways and name type 5 as WeChat Pay', () => {
    expect(payTypeMap[2]).toBe('WECHAT')
    expect(payTypeMap.OFFLINE).toBe(4)
    expect(payTypeCNMap[5]).toBe('微信支付')
    expect(payTypeCNMap.PING_AN).toBe(payTypeCNMap.WECHAT)
  })
})

describe('getUserLocation', () => {
  it('yields the position as the service gives it', async () => {
    expect(await getUserLocation()).toEqual({ ok: true, longitude: 120.1, latitude: 30.2 })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('offers the app settings when access is denied (confirm %s)', async (confirm, opened) => {
    platform.control.location.deny()
    platform.control.modal.next(confirm)
    expect(await getUserLocation()).toEqual({ ok: false, errMsg: 'getLocation:fail auth deny' })
    // Lets pending promise callbacks run, so that the answer to the dialog has taken effect before
    // the settings count is read.
    await flushPromises()
    expect(platform.recorded.modals).toEqual([expect.objectContaining({ content: PERMISSION, confirmText: '确认', cancelText: '取消' })])
    expect(platform.recorded.appSettingsOpened).toBe(opened)
  })

  it('fails quietly for other failures', async () => {
    platform.control.location.fail('getLocation:fail timeout')
    expect(await getUserLocation()).toEqual({ ok: false, errMsg: 'getLocation:fail timeout' })
    expect(platform.recorded.modals).toEqual([])
  })

  it('does not take a success answer without "getLocation:ok" as a position', async () => {
    // Replaces the service itself to get an answer that contradicts itself: `ok` is true, but the
    // text is not the success text.
    platform.location.get = () => Promise.resolve({ ok: true, errMsg: 'getLocation:partial', longitude: 1, latitude: 2 })
    expect(await getUserLocation()).toEqual({ ok: false, errMsg: 'getLocation:partial' })
  })
})

describe('viewMapLocation', () => {
  it('converts the store position once and opens it at scale 18', async () => {
    await viewMapLocation('116.404', '39.915', '一号店', '西湖区')
    const [opened] = platform.recorded.openedLocations
    // The position arrives as strings and is shifted by about 0.0064 and 0.0063 degrees;
    // converting twice would shift it again and miss the tolerance.
    expect(opened.longitude).toBeCloseTo(116.3976, 4)
    expect(opened.latitude).toBeCloseTo(39.9087, 4)
    expect(opened).toMatchObject({ name: '一号店', address: '西湖区', scale: 18 })
  })

  // A denied permission brings up the dialog and no toast, any other failure the toast and no
  // dialog.
  it.each([
    ['getLocation:fail auth deny', [], 1],
    ['openLocation:fail', ['请先打开定位!'], 0],
  ])('on %s shows %j', async (errMsg, toasts, modals) => {
    platform.control.location.failOpen(errMsg)
    await viewMapLocation(120, 30, '店', '址')
    expect(platform.recorded.toasts).toEqual(toasts)
    expect(platform.recorded.modals).toHaveLength(modals)
  })
})

describe('app services', () => {
  it('initSize takes the device information once and sizes the layout units', () => {
    // `initSize` comes first, because the window width it takes is what the unit conversion below
    // rests on.
    expect(initSize().windowWidth).toBe(414)
    expect(systemInfo().statusBarHeight).toBe(20)
    // 750 units span the full window width, here 414 pixels.
    expect(rpxToPx(750)).toBe(414)
  })

  it('page services reach the phone', () => {
    previewImage('/b.png', ['/a.png', '/b.png'])
    makePhoneCall(4008260106)
    expect(platform.recorded.previews).toEqual([{ current: '/b.png', urls: ['/a.png', '/b.png'] }])
    // The number was passed as a numeric value and reaches the phone as a string.
    expect(platform.recorded.calls).toEqual(['4008260106'])
  })
})
