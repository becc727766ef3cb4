/*
 * Holds the app's route table as plain data: the page list, the tab bar and the sub-package roots,
 * which definePageMap joins into the one map exported at the end. The helper below keeps each path
 * as a literal type, so a union of valid paths can be derived from the list and handed to the
 * runtime's types. The tab bar is checked against the same union, so a tab whose path is not in
 * the page list fails to compile. A new page therefore starts as a row in the list, and the types
 * follow from it.
 */
import { definePageMap, type PageEntry, type PageOptions } from '@/runtime/pageMap'

/** Sub-packages load as their own chunks; everything else is the main package. */
export const SUB_PACKAGES = ['pages/index', 'pages/mine', 'pages/tyre'] as const

/**
 * The type parameter makes TypeScript infer the exact path text instead of plain string. With a
 * string here, AppPagePath would widen to string and a mistyped path would compile. Options are
 * spread into the entry, so leaving them out adds no keys: page('pages/login/index', '用户登录') gives
 * just a path and a title.
 */
const page = <Path extends string>(path: Path, title: string, options: PageOptions = {}): PageEntry<Path> => ({ path, title, ...options })

/** Every page of the app, in order; the first is the entry page. */
export const PAGES = [
  page('pages/layout/index', 'Rulvane司机端', { tab: true, refresh: true }),
  page('pages/layout/mine', '我的', { tab: true }),
  page('pages/login/index', '用户登录'),
  page('pages/login/PrivacyAgreement', '隐私协议'),
  page('pages/login/agreement', '用户协议'),
  page('pages/login/useAgreement', '用户协议'),
  page('pages/layout/tyre', '买轮胎', { tab: true, refresh: true }),
  page('pages/layout/webview', ''),
  page('pages/index/map/map', '地图导航', { native: true, noScroll: true }),
  page('pages/index/map/search', '地图导航'),
  page('pages/index/shop/index', '', { ownHeader: true, refresh: true }),
  page('pages/index/shop/search', '搜索', { refresh: true }),
  page('pages/index/shopCar/index', '购物车'),
  page('pages/index/shop/detail', '商品详情'),
  page('pages/index/order/index', '确认订单'),
  page('pages/index/payment/index', '', { ownHeader: true }),
  page('pages/index/payment/success', '支付订单', { accentTitleBar: true }),
  page('pages/index/payment/waiting', '', { ownHeader: true }),
  page('pages/index/payment/refund', '申请退款'),
  page('pages/index/payment/payCancel', '取消原因'),
  page('pages/index/payment/ewm', '核销凭证'),
  page('pages/index/etc/index', '', { ownHeader: true }),
  page('pages/mine/order/index', '全部订单', { refresh: true }),
  page('pages/mine/billOfLading/billOfLadingBuy', '确认订单'),
  page('pages/mine/billOfLading/applicableStores', '适用门店'),
  page('pages/mine/team/index', '当前车队'),
  page('pages/mine/team/change', '切换车队'),
  page('pages/mine/team/massTransfer', '批量转账'),
  page('pages/mine/team/payee', '收款人'),
  page('pages/mine/pay/recharge', '充值'),
  page('pages/mine/pay/integral', '我的积分'),
  page('pages/mine/pay/balance', '账户明细'),
  page('pages/mine/pay/payDetail', '交易明细'),
  page('pages/mine/pay/voucher', '我的卡券', { noScroll: true }),
  page('pages/mine/evaluation/list', '已评价'),
  page('pages/mine/evaluation/index', '评价'),
  page('pages/mine/invoice/index', '开发票', { refresh: true }),
  page('pages/mine/invoice/apply', '申请开票'),
  page('pages/mine/invoice/title', '我的发票抬头', { refresh: true }),
  page('pages/mine/invoice/set', '设置发票抬头'),
  page('pages/mine/carManagement/index', '车队管理'),
  page('pages/mine/carManagement/addDriver', '添加司机'),
  page('pages/mine/salesPromote/index', '促销'),
  page('pages/mine/salesPromote/store', '适用门店', { refresh: true }),
  page('pages/mine/carManagement/addCar', '添加车辆'),
  page('pages/mine/suggestions/index', '投诉建议'),
  page('pages/mine/invoice/list', '开发票', { refresh: true }),
  page('pages/mine/invoice/preview', '发票预览'),
  page('pages/mine/invoice/invoiceDetail', '发票详情'),
  page('pages/mine/cashCoupon/index', '选择代金券'),
  page('pages/mine/billOfLading/coupons', '优惠券', { refresh: true }),
  page('pages/mine/billOfLading/getBillOfLading', '获取提货券', { refresh: true }),
  page('pages/mine/consumption/index', '我的油耗', { refresh: true }),
  page('pages/mine/consumption/history', '油耗记录', { refresh: true }),
  page('pages/mine/aboutus/index', '关于我们'),
  page('pages/mine/setting/index', '我的设置'),
  page('pages/tyre/tyreDetail', '商品详情'),
  page('pages/tyre/shop/stockShop', '库存门店'),
  page('pages/tyre/shop/choseShop', '选择门店'),
  page('pages/tyre/search/tyreSearch', '搜索'),
] as const

/** A page of this app: what navigateTo and the other moves accept. */
export type AppPagePath = (typeof PAGES)[number]['path']

/**
 * Because this file has imports, the block extends the existing runtime module instead of
 * declaring a new one. The runtime can thus be typed with this app's paths without importing the
 * app, and the block adds nothing at run time.
 */
declare module '@/runtime/pageMap' {
  interface RegisteredPages {
    /**
     * Derived from the page list, so adding or removing a row there changes the accepted paths
     * with no edit here.
     */
    path: AppPagePath
  }
}

/**
 * The list is a constant tuple, so this has the literal type 'pages/layout/index'. The glob in
 * pageLoaders.ts leaves out that same page by its written path, so putting another page first
 * means changing that pattern too.
 */
export const ENTRY_PAGE = PAGES[0].path

/** The tab bar, in order. */
export const TABS = [
  { path: 'pages/layout/index', text: '首页', icon: '/static/img/index.svg', selectedIcon: '/static/img/index-checked.svg' },
  { path: 'pages/layout/tyre', text: '买轮胎', icon: '/static/img/tyre.svg', selectedIcon: '/static/img/tyre-checked.svg' },
  { path: 'pages/layout/mine', text: '我的', icon: '/static/img/mine.svg', selectedIcon: '/static/img/mine-checked.svg' },
] as const satisfies readonly { path: AppPagePath; text: string; icon: string; selectedIcon: string }[]

/** The page map the runtime is handed at start. */
export const pageMap = definePageMap({ pages: PAGES, tabs: TABS, subPackages: SUB_PACKAGES })
