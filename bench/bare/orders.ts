// Bare order list: four tabs and the first six orders.
import { createApp, defineComponent, h, ref } from 'vue'
import { Tab, Tabs, Cell } from 'vant'
import 'vant/es/tab/style'
import 'vant/es/tabs/style'
import 'vant/es/cell/style'
import { get } from './api'

interface Order {
  shopName: string
  stateName: string
  /**
   * Shown divided by 100: 19900 appears as ￥199.
   */
  orderPrice: number
  /**
   * May be absent; the render then falls back to an empty list and the order has no pictures.
   */
  driverOrderDetail?: { goodsPic: string }[]
}

const App = defineComponent({
  setup() {
    // Starts empty, so the tabs are drawn at once and the rows follow with the answer.
    const orders = ref<Order[]>([])
    // The fallback keeps `orders` an array, which the render's `map` relies on.
    void get<Order[]>('/api/frontend/driverOrder/list?state=&pageIndex=1&pageSize=6').then((data) => (orders.value = data ?? []))
    return () =>
      h('div', [
        h(Tabs, null, () => ['全部', '待付款', '待服务', '待评价'].map((title) => h(Tab, { title }))),
        ...orders.value.map((order) =>
          h('div', { class: 'bare-row' }, [
            h(Cell, { title: order.shopName, value: order.stateName, label: '￥' + order.orderPrice / 100 }),
            ...(order.driverOrderDetail ?? []).map((line) => h('img', { src: line.goodsPic, style: 'width:70px;height:70px' })),
          ]),
        ),
      ])
  },
})

createApp(App).mount('#app')
