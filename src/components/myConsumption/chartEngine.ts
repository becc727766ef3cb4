// The area chart drawn with a small chart library (a tenth of the size of a general one); loaded with the ledger alone.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { ChartData, ChartOptions } from './yearChart'

export interface ChartHandle {
  /** the axes and looks (`chartOptions`), or the categories and the series (`chartData`) */
  setOption(option: ChartOptions | ChartData): void
  resize(): void
  dispose(): void
}

// the area under the line: the line's colour, seen through
function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color)
  return hex
    ? `rgba(${hex
        .slice(1)
        .map((part) => parseInt(part, 16))
        .join(',')},${opacity})`
    : color
}

// the grid's margins: a share of the width, or pixels
const margin = (value: string | number, width: number) => (typeof value === 'string' ? (parseFloat(value) / 100) * width : value)

export function createChart(el: HTMLElement, color: string): ChartHandle {
  let looks: ChartOptions | undefined
  let data: ChartData | undefined
  let chart: uPlot | undefined

  // the chart is drawn anew with the looks it has: the library takes its axes at creation only
  function draw() {
    chart?.destroy()
    chart = undefined
    if (!looks) return
    const { grid, textStyle, xAxis, yAxis, series } = looks
    const { width, height } = el.getBoundingClientRect()
    const categories = data?.xAxis.data ?? []
    const font = `${textStyle.fontSize}px sans-serif`
    const ticks = Array.from({ length: Math.round(yAxis.max / yAxis.interval) + 1 }, (_, n) => n * yAxis.interval)
    chart = new uPlot(
      {
        width,
        height,
        legend: { show: false },
        cursor: { show: false },
        padding: [grid.top, margin(grid.right, width), 0, margin(grid.left, width)],
        scales: { x: { time: false }, y: { range: () => [yAxis.min, yAxis.max] } },
        axes: [
          {
            font,
            size: grid.bottom + 20,
            rotate: xAxis.axisLabel.rotate,
            grid: { show: xAxis.splitLine.show },
            ticks: { show: xAxis.axisTick.show },
            border: { show: xAxis.axisLine.show },
            splits: () => categories.map((_, i) => i),
            values: (_, splits) => splits.map((i) => categories[i] ?? ''),
          },
          {
            font,
            grid: { show: yAxis.splitLine.show },
            ticks: { show: false },
            splits: () => ticks,
            values: (_, splits) => splits.map(yAxis.axisLabel.formatter),
          },
        ],
        series: [{}, { label: series[0].name, stroke: color, fill: withOpacity(color, series[0].areaStyle.opacity), points: { show: false } }],
      },
      [categories.map((_, i) => i), data?.series[0].data ?? []],
      el,
    )
  }

  return {
    setOption(option) {
      if ('grid' in option) looks = option
      else data = option
      draw()
    },
    resize: () => chart?.setSize(el.getBoundingClientRect()),
    dispose: () => chart?.destroy(),
  }
}
