// The same chart library as the app's, with the same parts.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, CanvasRenderer])

export function drawArea(el: HTMLElement) {
  const chart = init(el, undefined, { renderer: 'canvas' })
  chart.setOption({ xAxis: { type: 'category', data: [] }, yAxis: { type: 'value' }, series: [{ type: 'line', areaStyle: {}, data: [] }] })
  return (categories: string[], values: number[]) => chart.setOption({ xAxis: { data: categories }, series: [{ data: values }] })
}
