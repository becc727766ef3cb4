import { absoluteWebAddress } from '@/common/webAddress'
import { navigateTo, type PagePath } from '@/runtime'
import { useEtcEntry } from './etcEntry'

/** What a tap on a banner opens. */
export type BannerTarget = { kind: 'page'; path: PagePath } | { kind: 'etc' } | { kind: 'web'; url: string }

const PAGE_TARGETS: Record<string, PagePath> = {
  优惠券领取: 'pages/mine/billOfLading/coupons',
  购买兑换券: 'pages/mine/billOfLading/getBillOfLading',
}

/**
 * The target of a banner's `jumpUrl`; nothing for an empty one. Any other text is a web page, opened
 * only when it is an absolute http(s) address (as the web viewer frames), never a script or data address.
 */
export function bannerTarget(jumpUrl: string | null | undefined): BannerTarget | undefined {
  if (!jumpUrl) return undefined
  if (jumpUrl === 'ETC') return { kind: 'etc' }
  const page = PAGE_TARGETS[jumpUrl]
  if (page) return { kind: 'page', path: page }
  return absoluteWebAddress(jumpUrl) ? { kind: 'web', url: jumpUrl } : undefined
}

/** Opens what a tap on a banner with this `jumpUrl` opens (the ETC partner wants a fresh token first). */
export function followBanner(jumpUrl: string | null | undefined): void {
  const target = bannerTarget(jumpUrl)
  if (!target) return
  if (target.kind === 'etc') return void useEtcEntry().enterFromBanner()
  if (target.kind === 'page') return navigateTo(target.path)
  navigateTo('pages/layout/webview', { url: encodeURIComponent(target.url) })
}
