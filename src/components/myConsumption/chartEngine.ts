// Only what the area chart needs, so this chunk stays small; it is loaded with the ledger alone.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, CanvasRenderer])

export interface ChartHandle {
  setOption(option: object): void
  resize(): void
  dispose(): void
}

export function createChart(el: HTMLElement): ChartHandle {
  const chart = init(el, undefined, { renderer: 'canvas' })
  return {
    setOption: (option) => chart.setOption(option as Record<string, unknown>),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
