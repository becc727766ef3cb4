import { config } from '@/common/config'

/** The promotion's fixed content; placeholders until the operator supplies the real offer. */
export const PROMOTION = {
  pictures: [config.pictures.promotionBanner],
  title: '驰远 195/65R15 全钢子午线轮胎 限时特惠',
  limit: '限购：20',
  store: {
    name: 'Rulvane轮胎服务中心（西湖店）',
    address: '浙江省杭州市西湖区文三路 188 号',
    picture: '/static/img/index/shop-logo.svg',
  },
  attributes: ['品牌：驰远', '花纹：R150', '规格：195/65R15', '载量：3150KG'],
  price: '600',
  formerPrice: '1200',
} as const

/** The carousel counter: the picture shown (from 1) over how many there are. */
export function pictureCounter(index: number, count: number): string {
  return count ? `${Math.min(index, count - 1) + 1}/${count}` : '0/0'
}
