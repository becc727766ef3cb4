/*
 * Checks the numbers behind the yearly chart: the top of its axis, the spacing of its divisions
 * and the conversion of mixed text and number values.
 */
import { describe, expect, it } from 'vitest'
import { axisMax, chartData, chartOptions } from './yearChart'

describe('the axis maximum', () => {
  // With '-3' and '-1.5' the largest is -1.5, which is not above 0, so the axis gets 100; 'x' is
  // no number and is skipped, leaving 31.05.
  it.each([
    [['12.34', '5', '0.1'], 12.34],
    [[0, 0, 0], 100],
    [[], 100],
    [['-3', '-1.5'], 100],
    [[26.9, 31.05, 'x'], 31.05],
  ])('of %j is %d', (values, max) => {
    expect(axisMax(values)).toBe(max)
  })

  it('runs the vertical axis from 0 in five divisions', () => {
    expect(chartOptions(100).yAxis).toMatchObject({ min: 0, max: 100, interval: 20 })
  })

  it('puts the values in one series named 成交量', () => {
    expect(chartData(['2024-05', '2024-06'], ['12.3', 0])).toMatchObject({
      xAxis: { data: ['2024-05', '2024-06'] },
      series: [{ name: '成交量', data: [12.3, 0] }],
    })
  })
})
