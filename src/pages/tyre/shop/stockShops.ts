import { ref } from 'vue'
import { getShopList } from '@/api/shop'
import { getUserLocation } from '@/common/app'
import { onLoad } from '@/runtime'
import { usePagedList } from '@/services/pagedList'
import type { ShopSummary } from '@/types/shop'

/**
 * The stores that stock the query's tyre, asked for once the phone is located (or not): one request,
 * no paging, no pull-down. Call inside a page's setup.
 */
export function useStockShops() {
  const goodsId = ref('')
  const longitude = ref<number | ''>('')
  const latitude = ref<number | ''>('')
  const shops = usePagedList<ShopSummary>({
    fetch: () => getShopList({ latitude: latitude.value, longitude: longitude.value, goodsId: goodsId.value }),
    onePage: true,
    pullDown: false,
  })

  onLoad(async (query) => {
    goodsId.value = query.goodsId ?? ''
    const position = await getUserLocation()
    if (position.ok) {
      longitude.value = position.longitude
      latitude.value = position.latitude
    }
    await shops.reload()
  })

  return { goodsId, longitude, latitude, shops }
}
