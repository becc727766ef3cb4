// What the redemption card needs of the backend: a store that stocks the voucher's goods, the goods'
// stock there, and the redemption itself.
export { getShopList } from '@/api/shop'
export { getGoodsDetail } from '@/api/goods'
export { redeemVoucher } from '@/api/order'
