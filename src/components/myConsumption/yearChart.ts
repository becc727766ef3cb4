import Big from 'big.js'

/** The top of the vertical axis: the largest value, or 100 when that is not above 0 (or there is none). */
export function axisMax(values: (string | number)[]): number {
  let max: Big | undefined
  for (const value of values) {
    try {
      const number = new Big(value)
      if (!max || number.gt(max)) max = number
    } catch {
      // a point the backend sent without a number is not drawn
    }
  }
  return max && max.gt(0) ? max.toNumber() : 100
}

const AREA_SERIES = { name: '成交量', areaStyle: { opacity: 0.25 }, label: { show: false }, showSymbol: false } as const

// a fifth of an uneven maximum has many decimals: whole numbers on a tall axis, hundredths on a short one
const tickLabel = (max: number) => (value: number) => String(max >= 50 ? Math.round(value) : Math.round(value * 100) / 100)

/** The chart's looks and axes; the data follow separately, so the chart keeps its previous data meanwhile. */
export function chartOptions(max: number) {
  return {
    textStyle: { fontSize: 11 },
    // axis labels inside the plot's margins; no legend
    grid: { left: '1%', right: '1%', bottom: 30, top: 10 },
    xAxis: {
      axisLabel: { rotate: 45 },
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    yAxis: {
      min: 0,
      max,
      interval: max / 5,
      axisLabel: { formatter: tickLabel(max) },
      splitLine: { show: false },
    },
    series: [AREA_SERIES],
  }
}

/** The categories and the one series. */
export function chartData(categories: string[], values: (string | number)[]) {
  return { xAxis: { data: [...categories] }, series: [{ ...AREA_SERIES, data: values.map(Number) }] }
}

export type ChartOptions = ReturnType<typeof chartOptions>
export type ChartData = ReturnType<typeof chartData>
