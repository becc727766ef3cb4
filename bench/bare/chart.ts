// The same chart library as the app's: an area chart, axes without grid, no legend.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

/**
 * The element is measured once, here, so it must already be laid out. The returned function may be
 * called repeatedly: each call destroys the previous chart and builds a new one.
 */
export function drawArea(el: HTMLElement) {
  const { width, height } = el.getBoundingClientRect()
  let chart: uPlot | undefined
  return (categories: string[], values: number[]) => {
    chart?.destroy()
    // The leading 0 keeps an empty list from giving -Infinity. With nothing above 0 the axis runs
    // to 100: [3, 7] gives 0 to 7, [] gives 0 to 100.
    const max = Math.max(0, ...values) || 100
    chart = new uPlot(
      {
        width,
        height,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: false }, y: { range: () => [0, max] } },
        axes: [
          {
            rotate: 45,
            size: 50,
            grid: { show: false },
            ticks: { show: false },
            splits: () => categories.map((_, i) => i),
            values: (_, s) => s.map((i) => categories[i]),
          },
          { grid: { show: false }, ticks: { show: false } },
        ],
        series: [{}, { stroke: '#e60012', fill: 'rgba(230,0,18,0.25)', points: { show: false } }],
      },
      [categories.map((_, i) => i), values],
      el,
    )
  }
}
