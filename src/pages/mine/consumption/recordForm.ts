import Big from 'big.js'
import { hasValue, toBig, unitMoney, yuanToFen, type FieldValue } from '@/common/fuelAmounts'
import type { Id } from '@/types/order'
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
