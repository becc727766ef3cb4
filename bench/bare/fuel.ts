// Bare fuel ledger: the month's figures and the year's area chart, its data set 1000 ms after its options.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { Cell } from 'vant'
import 'vant/es/cell/style'
import { get, later, user } from './api'

interface Month {
  monthMileage: number
  monthVolume: number
  monthAmount: number
}

/**
 * The download starts as the module runs, before the app mounts, so it overlaps the data requests;
 * `onMounted` awaits the same promise.
 */
const chartLibrary = import('./chart')
/**
 * The first seven characters of the ISO string, YYYY-MM, taken in UTC.
 */
const month = new Date().toISOString().slice(0, 7)

const App = defineComponent({
  setup() {
    const figures = ref<Month>()
    const chart = ref<HTMLElement>()
    void get<Month>(`/api/frontend/driverFuelMonth/getMyMonthData?month=${month}&driverUserId=${user().id ?? ''}`).then(
      (data) => (figures.value = data),
    )
    // Kept as a promise rather than awaited, so that setup stays synchronous and the request runs
    // beside the chart library's download.
    const points = get<{ k: string; v: number }[]>('/api/frontend/driverFuelMonth/yearChat')
    onMounted(async () => {
      const [{ drawArea }, data] = await Promise.all([chartLibrary, points])
      // The ref is filled only once mounted; the 230px style gives `drawArea` a height to measure.
      const draw = drawArea(chart.value!)
      await later(1000)
      // Without data both lists are empty and the chart has bare axes; a `v` of 25050 is plotted
      // as 250.5.
      draw(
        (data ?? []).map((p) => p.k),
        (data ?? []).map((p) => p.v / 100),
      )
    })
    return () =>
      h('div', [
        h(Cell, { class: 'bare-row', title: '本月行程数（预计）', value: `${figures.value?.monthMileage ?? 0}公里` }),
        h(Cell, { title: '本月总加油量', value: `${figures.value?.monthVolume ?? 0}升` }),
        h(Cell, { title: '本月油费', value: `${(figures.value?.monthAmount ?? 0) / 100}元` }),
        h('div', { ref: chart, style: 'height:230px' }),
      ])
  },
})

createApp(App).mount('#app')
