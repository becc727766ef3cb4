import type { Id } from './api'

/** A driver's figures for one calendar month. */
export interface FuelMonth {
  id: Id
  /** fen, may be negative: the month's total income as last saved */
  income: number
  /** fen */
  monthAmount: number
  /** km, an estimate */
  monthMileage: number
  /** litres */
  monthVolume: number
  /** fen */
  incomePerHundredKM: number
  /** litres */
  fuelPerHundredKM: number
  driverName?: string
}

/** One point of the year chart. */
export interface FuelChartPoint {
  k: string
  /** fen: income per 100 km */
  v: number
  /** litres: fuel per 100 km */
  ext: number
}

/** One refuelling. */
export interface FuelRecord {
  id: Id
  driverUserId: Id
  /** "YYYY-MM-DD HH:mm" */
  addTime: string
  /** km, the odometer reading */
  mileage: number
  /** fen */
  amount: number
  /** fen per litre */
  price: number
  /** litres */
  volume: number
}

/** A record as the app sends it: `mileage` and `volume` go as a number, or as text when typed with a point. */
export interface FuelRecordBody {
  id?: Id
  driverUserId: Id
  addTime: string
  mileage: number | string
  /** fen */
  amount: number
  /** fen per litre */
  price: number
  volume: number | string
  [field: string]: unknown
}

export type FuelOrderBy = 'monthMileage:DESC' | 'monthVolume:DESC' | 'monthAmount:DESC'
