// The reference page: the same stack with nothing of the app's own, a tab bar, a carousel and six rows, shown
// 200 ms after they arrive as the Home tab's skeleton holds them.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Swipe, SwipeItem, Tabbar, TabbarItem, Cell } from 'vant'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/cell/style'
import { later } from './api'

/**
 * The store starts with no rows, so the first render draws the carousel, heading and tab bar
 * alone; the cast is there because a bare empty array would not take strings.
 */
const useRows = defineStore('rows', { state: () => ({ rows: [] as string[] }) })

const App = defineComponent({
  setup() {
    const store = useRows()
    void fetch('/api/frontend/shop/list?pageIndex=1&pageSize=6&name=&latitude=&longitude=')
      .then((r) => r.json())
      .then(async (res: { data?: { name: string }[] }) => {
        await later(200)
        store.rows = (res.data ?? []).map((s) => s.name)
      })
    return () =>
      h('div', [
        h(Swipe, { autoplay: 3000, style: 'height:150px' }, () =>
          [1, 2].map((i) => h(SwipeItem, { key: i, style: 'background:#eee' }, () => '横幅 ' + i)),
        ),
        h('h3', '附近门店'),
        ...store.rows.map((name) => h(Cell, { title: name, label: '杭州市', class: 'bare-row' })),
        h(Tabbar, { fixed: true }, () => ['首页', '买轮胎', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
      ])
  },
})

createApp(App).use(createPinia()).mount('#app')
