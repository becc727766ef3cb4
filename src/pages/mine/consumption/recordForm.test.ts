/*
 * Checks the record sheet's functions on plain form objects, without mounting a page. The cases
 * follow a record's way through the sheet: completing amount, price and volume, deciding whether
 * it can be saved, turning it into the request body, and comparing its mileage with the record
 * before. Values appear both as numbers and as text because a field may hold either; typed ones
 * come back unchanged, derived ones as text with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { canSave, completeAmounts, formOf, iptValue, mileageWarning, newForm, recordBefore, toRecordBody, type EditForm } from './recordForm'

/**
 * A new record without an id, its typed fields empty unless given. The default time matters below:
 * it falls between the second and third refuelling in `rows`.
 */
const form = (fields: Partial<EditForm>): EditForm => ({ ...newForm(7, '2024-06-03 10:00'), ...fields })

describe('completing amount, price and volume', () => {
  // In the first case 100 / 7.3 gives 13.70 litres, and 100 / 13.70 gives 7.30 again, now as
  // derived text. With all three given, the typed 20 is overwritten by 100 / 8 = 12.50. A price of
  // '0.' equals 0 and is never divided by.
  it.each([
    ['amount and price derive the volume, then the price again', { amount: 100, price: '7.3' }, { amount: 100, price: '7.30', volume: '13.70' }],
    ['price and volume derive the amount', { price: '7.3', volume: 10 }, { amount: '73.00', price: '7.3', volume: 10 }],
    ['amount and volume derive the price', { amount: 100, volume: 8 }, { amount: 100, price: '12.50', volume: 8 }],
    ['with all three the volume follows amount and price', { amount: 100, price: 8, volume: 20 }, { amount: 100, price: '8.00', volume: '12.50' }],
    ['the amount alone derives nothing', { amount: 100 }, { amount: 100, price: '', volume: '' }],
    ['the price alone derives nothing', { price: '7.3' }, { amount: '', price: '7.3', volume: '' }],
    ['a price of 0 derives nothing', { amount: 100, price: '0.' }, { amount: 100, price: '0.', volume: '' }],
    ['a lone point is no number', { amount: '.', price: '7.3', volume: '.' }, { amount: '.', price: '7.3', volume: '.' }],
  ])('%s', (_case, typed, completed) => {
    expect(iptValue(form(typed))).toEqual(completed)
  })

  it('rounds to the nearest hundredth', () => {
    // 10 / 3 rounds to 3.33 litres; the price derived back, 10 / 3.33 = 3.003, rounds to 3.00.
    expect(iptValue(form({ amount: 10, price: 3 }))).toMatchObject({ volume: '3.33', price: '3.00' })
    // The exact product is 11.025, a tie that rounds up; binary floating point could land just
    // below it.
    expect(iptValue(form({ price: '7.35', volume: '1.5' }))).toMatchObject({ amount: '11.03' })
  })
})

describe('completing a sheet whose price was suggested', () => {
  // The suggestion is '7.5' throughout and is recognised by comparing text. In the second case it
  // is dropped, so 300 / 41 gives 7.32. In the last, '7.3' differs from it, so the volume follows
  // from the price: 300 / 7.3 = 41.10 replaces the 41.
  it.each([
    ['the amount alone derives the volume from the suggested price', { amount: 300, price: '7.5' }, false, { price: '7.50', volume: '40.00' }],
    ['a volume typed with the amount wins over the suggestion', { amount: 300, price: '7.5', volume: '41' }, true, { price: '7.32', volume: '41' }],
    ['a volume typed alone derives the amount from it', { price: '7.5', volume: '40' }, true, { amount: '300.00', price: '7.5' }],
    ['a price the driver typed keeps the usual rule', { amount: 300, price: '7.3', volume: '41' }, true, { price: '7.30', volume: '41.10' }],
  ])('%s', (_case, typed, volumeTyped, completed) => {
    expect(completeAmounts(form(typed), '7.5', volumeTyped)).toMatchObject(completed)
  })
})

describe('a form that can be saved', () => {
  const full = { mileage: 1000, amount: 100, price: '7.30', volume: '13.70' }
  // A mileage of 0 counts as not filled in, while any other number passes. A lone point is text,
  // so it has a value, but it spells no number.
  it.each([
    ['every field filled', full, true],
    ['a mileage of 0', { ...full, mileage: 0 }, false],
    ['a mileage of 0.5', { ...full, mileage: '0.5' }, true],
    ['the volume empty', { ...full, volume: '' }, false],
    ['a lone point for the price', { ...full, price: '.' }, false],
    ['no refuelling time', { ...full, addTime: '' }, false],
  ])('%s: %s', (_case, fields, expected) => {
    expect(canSave(form(fields))).toBe(expected)
  })
})

describe('what a save sends', () => {
  it('amount and price in exact fen, mileage and volume as cleaned', () => {
    // Only amount and price change unit: 7.30 yuan becomes 730. The volume stays the text '13.70'
    // and the mileage the number 1000.
    expect(toRecordBody(form({ mileage: 1000, ...iptValue(form({ amount: 100, price: '7.3' })) }))).toEqual({
      driverUserId: 7,
      addTime: '2024-06-03 10:00',
      mileage: 1000,
      amount: 10000,
      price: 730,
      volume: '13.70',
    })
    // 4.35 * 100 in floating point is slightly less than 435, so plain multiplication and
    // truncation would lose a fen.
    expect(toRecordBody(form({ mileage: '1000.5', amount: '4.35', price: '8.7', volume: '0.5' }))).toMatchObject({
      mileage: '1000.5',
      amount: 435,
      price: 870,
    })
  })

  it('an edited record keeps its fields and goes back in fen', () => {
    // Loading and saving must be exact inverses: 40000 fen becomes '400' and returns as 40000, so
    // an untouched record is not altered by a save.
    const loaded = formOf({ id: 3, driverUserId: 7, addTime: '2024-06-01 08:00', mileage: 1500.5, amount: 40000, price: 730, volume: 54.79 })
    expect(loaded).toMatchObject({ amount: '400', price: '7.3' })
    expect(toRecordBody(loaded)).toEqual({
      id: 3,
      driverUserId: 7,
      addTime: '2024-06-01 08:00',
      mileage: 1500.5,
      amount: 40000,
      price: 730,
      volume: 54.79,
    })
  })

  it('sends nothing for a form that cannot be saved', () => {
    // The volume is still empty here; the body is refused rather than sent incomplete.
    expect(toRecordBody(form({ mileage: 1000, amount: 100, price: '7.3' }))).toBeUndefined()
  })
})

describe('the record before a refuelling', () => {
  // Neither list order nor id order is the order in time, so a lookup relying on either would
  // fail. Times compare as text, which works because they share one fixed-width format.
  const rows = [
    { id: 3, addTime: '2024-06-02 08:00', mileage: 238365 },
    { id: 1, addTime: '2024-05-20 09:30', mileage: 237000 },
    { id: 2, addTime: '2024-06-05 18:00', mileage: 239100 },
  ]

  // At the same minute the lower id comes first: record 3 precedes 5 but not 2. In the case for 2
  // the row with that id is also left out, which leaves 1.
  it.each([
    ['a new record takes the latest one before its time, in any list order', form({}), 3],
    ['a record edited is not its own predecessor', form({ id: 3, addTime: '2024-06-02 08:00' }), 1],
    ['a record dated before every other has none', form({ addTime: '2024-05-01 00:00' }), undefined],
    ['of two at the same minute, the one recorded first comes before', form({ id: 5, addTime: '2024-06-02 08:00' }), 3],
    ['and not after', form({ id: 2, addTime: '2024-06-02 08:00' }), 1],
  ])('%s', (_case, typed, id) => {
    expect(recordBefore(rows, typed)?.id).toBe(id)
  })

  // The record before is the one at 238365; the 239100 reading is later than the form's time and
  // plays no part. The comparison is strict, so an equal reading passes.
  it.each([
    ['a reading below the record before asks', '1234.5', '里程数小于上次记录（238365公里），确认保存？'],
    ['one just below asks too', '238364.9', '里程数小于上次记录（238365公里），确认保存？'],
    ['the same reading does not', 238365, undefined],
    ['a higher reading does not', 238400, undefined],
  ])('%s', (_case, mileage, question) => {
    expect(mileageWarning(rows, form({ mileage }))).toBe(question)
  })

  it('asks nothing without an earlier record', () => {
    expect(mileageWarning([], form({ mileage: 1 }))).toBeUndefined()
  })
})
