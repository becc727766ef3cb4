/*
 * Exercises the in-memory phone through both of its sides: control scripts an answer, a port is
 * called as a page would call it, and recorded shows what was noted. The expected failure texts
 * are written out in full, because pages compare against them. Each test creates its own platform,
 * so no queue or storage carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type Outcome } from './index'

// Only one test switches to fake timers; restoring them here also covers the case where that test
// fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('createMemoryPlatform', () => {
  it('keeps copies in storage, reads unreadable text as nothing, and can refuse writes', () => {
    const { storage, control } = createMemoryPlatform({ storage: { lifeData: { state_shop_car: [] } } })
    const cart = [{ id: 1 }]
    expect(storage.set('cart', cart)).toBe(true)
    // Changing the original after the write must not reach storage, which holds text and not the
    // array.
    cart.push({ id: 2 })
    expect(storage.get('cart')).toEqual([{ id: 1 }])
    expect(storage.get('lifeData')).toEqual({ state_shop_car: [] })

    // A broken entry reads like an absent one, so callers need no error handling of their own.
    control.storage.putRaw('state_userInfo', '{broken')
    expect(storage.get('state_userInfo')).toBeUndefined()

    control.storage.failWrites()
    // A refused write reports false and leaves the earlier value in place.
    expect(storage.set('cart', [])).toBe(false)
    expect(storage.get('cart')).toEqual([{ id: 1 }])

    // Clearing still works while writes are refused, since the failure switch concerns set alone.
    storage.clear()
    expect(storage.get('lifeData')).toBeUndefined()
  })

  it('answers location as scripted, with the failure texts pages check', async () => {
    const { location, control } = createMemoryPlatform()
    expect(await location.get()).toMatchObject({ ok: true, errMsg: 'getLocation:ok', longitude: 120.15507 })
    // The location answer is a standing state, not a queue: it holds until the next grant, deny or
    // fail.
    control.location.deny()
    expect(await location.get()).toEqual({ ok: false, errMsg: 'getLocation:fail auth deny' })
    control.location.grant({ longitude: 116.4, latitude: 39.9 })
    expect(await location.get()).toMatchObject({ ok: true, longitude: 116.4, latitude: 39.9 })
  })

  it('uses queued answers once each, in order, then the unscripted answer', async () => {
    const { scanner, control, recorded } = createMemoryPlatform()
    control.scanner.next('https://x/orderWriteOff?id=7')
    control.scanner.cancel()
    expect(await scanner.scan()).toEqual({ ok: true, result: 'https://x/orderWriteOff?id=7' })
    expect(await scanner.scan()).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    // The third scan has nothing queued, so it gets the default answer, which happens to equal the
    // scripted cancel.
    expect(await scanner.scan()).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    expect(recorded.scans).toBe(3)
  })

  it.each<[Outcome, object]>([
    ['success', { ok: true, errMsg: 'requestPayment:ok' }],
    ['fail', { ok: false, errMsg: 'requestPayment:fail' }],
    ['cancel', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('answers a payment scripted as %s like the phone', async (outcome, answer) => {
    const { payment, control, recorded } = createMemoryPlatform()
    // The provider list is set apart from the outcome: listing channels does not use up the queued
    // payment result.
    control.payment.providers(['alipay'])
    control.payment.nextOutcome(outcome)
    expect(await payment.getProviders()).toEqual({ ok: true, provider: ['alipay'] })
    expect(await payment.requestPayment('alipay', 'out_trade_no=A1')).toEqual(answer)
    // The request is recorded whatever its outcome, so failed and cancelled payments can be
    // asserted too.
    expect(recorded.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=A1' }])
  })

  it('keeps the one-tap screen up after a success until it is closed', async () => {
    const { oneTapLogin, control, recorded } = createMemoryPlatform()
    const options = {
      buttonColors: { normal: '#e60012', pressed: '#c40010', disabled: '#f08088' },
      agreementIcons: { unchecked: 'u.svg', checked: 'c.svg' },
      agreementColor: '#e60012',
    }
    // Both answers are queued up front; the first login takes the phone number, the second the
    // error text.
    control.oneTapLogin.next({ phone: '13800000002' })
    control.oneTapLogin.next({ errMsg: '用户取消' })
    expect(await oneTapLogin.login(options)).toEqual({
      ok: true,
      accessToken: 'sim:13800000002',
      openId: 'sim-open-13800000002',
    })
    // A successful login does not close the screen by itself; the caller has to do that.
    expect(recorded.oneTapLoginOpen).toBe(true)
    oneTapLogin.close()
    expect(recorded.oneTapLoginOpen).toBe(false)
    expect(await oneTapLogin.login(options)).toEqual({ ok: false, errMsg: '用户取消' })
    // The failed attempt counts as well, because options are recorded before the answer is chosen.
    expect(recorded.oneTapLogins).toHaveLength(2)
  })

  it('settles under fake timers and records what was shown', async () => {
    // The awaits below would hang if an answer waited on a timer, as nothing here advances the
    // clock.
    vi.useFakeTimers()
    const { ui, control, recorded } = createMemoryPlatform()
    control.modal.next(false)
    ui.showLoading('付款中...')
    ui.toast('微信支付失败!')
    // A toast takes the loading indicator down without hideLoading; the count and titles stay as
    // history.
    expect(recorded.loading).toEqual({ shown: 1, open: false, titles: ['付款中...'] })
    expect(await ui.showModal({ content: '确定要离开吗？' })).toEqual({ confirm: false, cancel: true })
    // No tap was scripted, so the sheet counts as dismissed.
    expect(await ui.showActionSheet(['拍照', '相册'])).toBe(-1)
    expect(recorded.toasts).toEqual(['微信支付失败!'])
    expect(recorded.modals).toEqual([{ content: '确定要离开吗？' }])
  })

  it('tells network listeners about changes until they unsubscribe', async () => {
    const { network, control } = createMemoryPlatform({ networkType: 'none' })
    const heard = vi.fn()
    const stop = network.onChange(heard)
    control.network.emit({ isConnected: true, networkType: '4g' })
    stop()
    control.network.emit({ isConnected: false, networkType: 'none' })
    // The second emit comes after the unsubscribe and must not be heard.
    expect(heard).toHaveBeenCalledOnce()
    expect(heard).toHaveBeenCalledWith({ isConnected: true, networkType: '4g' })
    // The listener is gone, yet the type still follows the last emit.
    expect(await network.getType()).toBe('none')
  })
})
