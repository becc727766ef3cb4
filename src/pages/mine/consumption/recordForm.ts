import Big from 'big.js'
import { hasValue, toBig, unitMoney, yuanToFen, type FieldValue } from '@/common/fuelAmounts'
import type { Id } from '@/types/api'
import type { FuelRecord, FuelRecordBody } from '@/types/fuel'

/** The record sheet: amount in yuan, price in yuan per litre, as typed. */
export interface EditForm {
  id?: Id
  driverUserId?: Id
  addTime: string
  mileage: FieldValue
  amount: FieldValue
  price: FieldValue
  volume: FieldValue
  [field: string]: unknown
}

export type AmountField = 'amount' | 'price' | 'volume'

export function newForm(driverUserId: Id, addTime: string): EditForm {
  return { driverUserId, addTime, mileage: '', amount: '', price: '', volume: '' }
}

/** A loaded record as the sheet shows it: money in yuan. */
export function formOf(record: FuelRecord): EditForm {
  return { ...record, amount: unitMoney(record.amount), price: unitMoney(record.price) }
}

/** Spells a number other than 0; a typed text that is no number counts as none. */
function nonZero(value: FieldValue): Big | undefined {
  const number = toBig(value)
  return number && !number.eq(0) ? number : undefined
}

const isNumber = (value: FieldValue) => toBig(value) !== undefined && value !== '.'

/**
 * Completes amount, price and volume when one of them loses focus. The amount is the anchor: with a
 * price the volume follows from it, and the price is then derived again from that volume; without an
 * amount, price × volume gives it. One value alone derives nothing.
 */
export function iptValue(form: EditForm): Pick<EditForm, AmountField> {
  const { amount } = form
  let { price, volume } = form
  if (hasValue(amount) && isNumber(amount)) {
    const total = toBig(amount)!
    const unit = nonZero(price)
    if (unit) volume = total.div(unit).toFixed(2)
    const litres = nonZero(volume)
    if (litres) price = total.div(litres).toFixed(2)
    return { amount, price, volume }
  }
  if (hasValue(price) && hasValue(volume) && isNumber(price) && isNumber(volume)) {
    return { amount: toBig(price)!.times(toBig(volume)!).toFixed(2), price, volume }
  }
  return { amount, price, volume }
}

/**
 * As iptValue, for a sheet whose price was only suggested (the latest record's): once the driver has given both the
 * amount and the volume, the suggestion gives way and the price follows from them, so a typed volume is never
 * overwritten by one derived from a price nobody typed.
 */
export function completeAmounts(form: EditForm, suggestedPrice: FieldValue, volumeTyped: boolean): Pick<EditForm, AmountField> {
  const suggestionOnly = suggestedPrice !== '' && form.price === suggestedPrice
  return iptValue(suggestionOnly && volumeTyped && hasValue(form.amount) ? { ...form, price: '' } : form)
}

const FIELDS = ['addTime', 'mileage', 'amount', 'price', 'volume'] as const

/** Every field has a value, and the typed ones spell numbers. */
export function canSave(form: EditForm): boolean {
  return FIELDS.every((field) => hasValue(form[field])) && (['mileage', 'amount', 'price', 'volume'] as const).every((field) => isNumber(form[field]))
}

/** What goes to the backend: amount and price in whole fen; mileage and volume as cleaned. */
export function toRecordBody(form: EditForm): FuelRecordBody | undefined {
  if (!canSave(form)) return undefined
  const amount = yuanToFen(form.amount)
  const price = yuanToFen(form.price)
  if (amount === undefined || price === undefined) return undefined
  return { ...form, driverUserId: form.driverUserId ?? '', amount, price } as FuelRecordBody
}

type Reading = { id: Id; addTime: string; mileage: number }

// refuellings in the order they happened; of two at the same minute, the one recorded first
const happenedBefore = (a: Pick<Reading, 'id' | 'addTime'>, b: Pick<EditForm, 'id' | 'addTime'>) =>
  a.addTime < b.addTime || (a.addTime === b.addTime && (b.id === undefined || Number(a.id) < Number(b.id)))

/** The driver's record just before this form's refuelling (the latest one for a new record), among `rows`. */
export function recordBefore<Row extends Reading>(rows: readonly Row[], form: Pick<EditForm, 'id' | 'addTime'>): Row | undefined {
  return rows
    .filter((row) => String(row.id) !== String(form.id) && happenedBefore(row, form))
    .reduce<Row | undefined>((latest, row) => (!latest || happenedBefore(latest, row) ? row : latest), undefined)
}

/** The question to ask when the odometer reads less than at the record before; undefined when it does not. */
export function mileageWarning(rows: readonly Reading[], form: EditForm): string | undefined {
  const before = recordBefore(rows, form)
  const typed = toBig(form.mileage)
  if (!before || !typed || !typed.lt(Number(before.mileage) || 0)) return undefined
  return `里程数小于上次记录（${before.mileage}公里），确认保存？`
}
