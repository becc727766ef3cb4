import type { AppContext } from '../context'

/** The figures of one driver's month, always computed from the month's fuel records. */
export interface MonthFigures {
  /** fen */
  monthAmount: number
  /** litres */
  monthVolume: number
  /** km driven, from the odometer readings */
  monthMileage: number
  /** fen per 100 km */
  incomePerHundredKM: number
  /** litres per 100 km */
  fuelPerHundredKM: number
}

// figures are kept in hundredths (of a km, a litre) as integers, so the per-100-km values round exactly
const hundredths = (value: number) => Math.round(value * 100)

/**
 * The distance is the spread of the month's odometer readings, counted from the last reading before
 * the month when there is one (so the drive up to the month's first refuelling is not lost).
 */
function computeFigures(records: { mileage: number; amount: number; volume: number }[], readingBefore: number | null, income: number): MonthFigures {
  const readings = records.map((r) => hundredths(r.mileage)).concat(readingBefore === null ? [] : hundredths(readingBefore))
  const mileage = readings.length > 1 ? Math.max(...readings) - Math.min(...readings) : 0
  const volume = records.reduce((sum, r) => sum + hundredths(r.volume), 0)
  return {
    monthAmount: records.reduce((sum, r) => sum + r.amount, 0),
    monthVolume: volume / 100,
    monthMileage: mileage / 100,
    incomePerHundredKM: mileage > 0 ? Math.round((income * 10_000) / mileage) : 0,
    fuelPerHundredKM: mileage > 0 ? Math.round((volume * 10_000) / mileage) / 100 : 0,
  }
}

/**
 * Figures of the user's month ('YYYY-MM') with the given saved income, from the records of refuellings
 * at or after `since` ('YYYY-MM-DD HH:mm'; all of them by default).
 */
export function monthFigures(ctx: AppContext, userId: number, month: string, income: number, since = ''): MonthFigures {
  const records = ctx.db
    .prepare('SELECT mileage, amount, volume FROM fuel_records WHERE user_id = ? AND substr(add_time, 1, 7) = ? AND add_time >= ?')
    .all(userId, month, since) as { mileage: number; amount: number; volume: number }[]
  const before = ctx.db
    .prepare('SELECT mileage FROM fuel_records WHERE user_id = ? AND add_time < ? AND add_time >= ? ORDER BY add_time DESC, id DESC LIMIT 1')
    .get(userId, month, since) as { mileage: number } | undefined
  return computeFigures(records, before?.mileage ?? null, income)
}

/** 'YYYY-MM' of the month `offset` months from `month` (negative = earlier). */
export function shiftMonth(month: string, offset: number): string {
  const [year, m] = month.split('-').map(Number)
  const index = year * 12 + (m - 1) + offset
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}
