import type { Ref } from 'vue'
import { usePlatform } from '@/platform/keys'
import type { Position } from '@/platform/types'
import { parseServerTime } from './time'

const CLICK_GUARD_MS = 2000

/**
 * A page's `noMultipleClicks`: runs the action at most once per 2000 ms, with the argument when one
 * is given (also 0 or ''), without one when it is absent.
 */
export function createClickGuard() {
  let noClick = true
  return function guard<Args extends [] | [unknown]>(action: (...args: Args) => unknown, ...args: Args): void {
    if (!noClick) return
    noClick = false
    setTimeout(() => {
      noClick = true
    }, CLICK_GUARD_MS)
    action(...args)
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** Minutes and seconds joined by "：" (minutes are not capped); "00：00" for nothing, 0 or less. */
export function formatHMSTime(seconds?: number | null): string {
  if (!seconds || !(seconds > 0)) return '00：00'
  return `${twoDigits(Math.floor(seconds / 60))}：${twoDigits(Math.floor(seconds % 60))}`
}

/**
 * Counts down `minutes` from `start` (a backend time, China time) into `target` once a second,
 * and runs `onEnd` on the first tick at or after the end. Returns the interval handle, or undefined
 * when `start` cannot be read (the target keeps its text and nothing runs).
 */
export function countDown(start: string | null | undefined, minutes: number, target: Ref<string>, onEnd?: () => void) {
  const startMs = parseServerTime(start)
  if (startMs === undefined) return undefined
  const end = startMs / 1000 + 60 * minutes
  const handle = setInterval(() => {
    const left = end - Date.now() / 1000
    if (left <= 0) {
      clearInterval(handle)
      onEnd?.()
      return
    }
    target.value = formatHMSTime(left)
  }, 1000)
  return handle
}

const X_PI = 52.35987755982988

/** BD-09 to GCJ-02; coordinates may come as numeric texts. */
export function baiduTomars(point: { longitude: number | string; latitude: number | string }): Position {
  const x = Number(point.longitude) - 0.0065
  const y = Number(point.latitude) - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

/** The raw (undecoded) value of `name` in "a=1&b=2", compared without regard to case. */
export function GetQueryString(query: string, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    if (at >= 0 && pair.slice(0, at).toLowerCase() === wanted) return pair.slice(at + 1)
  }
  return undefined
}

let windowWidth: number | undefined

/** The width the layout units divide; taken from the device once, settable at start and in tests. */
export function setWindowWidth(width: number): void {
  windowWidth = width
}

const layoutWidth = () => (windowWidth ??= usePlatform().device.systemInfo().windowWidth)

/** 750 layout units = the window width. */
export function rpxToPx(value: number): number {
  return Math.floor((value * layoutWidth()) / 750)
}

export function pxToRpx(value: number): number {
  return Math.floor((750 / layoutWidth()) * value)
}

/** Resolves after `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
