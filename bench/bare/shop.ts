// Bare store page: the store's pictures (small first, the full ones 200 ms later), its card and five goods rows.
import { createApp, defineComponent, h, ref } from 'vue'
import { Swipe, SwipeItem, Cell } from 'vant'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/cell/style'
import { get, later } from './api'

interface Shop {
  name: string
  address: string
  /**
   * Several picture addresses in one string, separated by commas.
   */
  banner: string
}

const App = defineComponent({
  setup() {
    const shop = ref<Shop>()
    const pictures = ref<string[]>([])
    const goods = ref<{ title: string; pic: string; price: number }[]>([])
    void get<Shop>('/api/frontend/shop/1?longitude=&latitude=').then(async (data) => {
      // Set before the wait below, so the name and address don't wait for the full pictures.
      shop.value = data
      // Splitting an empty string gives one empty entry, which would become a slide without a
      // picture; the filter drops it, and 'a,,b' gives a and b.
      const urls = (data?.banner ?? '').split(',').filter(Boolean)
      pictures.value = urls.map((url) => url + '?x-oss-process=image/resize,h_47,m_lfit')
      await later(200)
      // The slides are keyed by index, so the same image elements stay in place and only their
      // `src` changes.
      pictures.value = urls
    })
    void get<typeof goods.value>('/api/frontend/goods/list?shopId=1&pageIndex=1&pageSize=5').then((data) => (goods.value = data ?? []))
    // The request is made but its answer is not kept; nothing in the render depends on it.
    void get('/api/frontend/shoppingCart/allList/1')
    return () =>
      h('div', [
        h(Swipe, { autoplay: 3000, style: 'height:200px' }, () =>
          pictures.value.map((url, i) => h(SwipeItem, { key: i }, () => h('img', { src: url, style: 'width:100%;height:200px;object-fit:cover' }))),
        ),
        h('h3', shop.value?.name ?? ''),
        h('p', shop.value?.address ?? ''),
        h('h4', '商品服务'),
        ...goods.value.map((row) =>
          h('div', { class: 'bare-row', style: 'display:flex' }, [
            h('img', { src: row.pic + '?x-oss-process=image/resize,h_120,m_lfit', style: 'width:90px;height:90px' }),
            h(Cell, { title: row.title, label: '￥' + row.price / 100 }),
          ]),
        ),
      ])
  },
})

createApp(App).mount('#app')
