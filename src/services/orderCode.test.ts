/*
 * Pins down which scanned texts yield an order id and which yield undefined.
 */
import { describe, expect, it } from 'vitest'
import { scannedOrderId } from './orderCode'

describe('scannedOrderId', () => {
  it.each([
    ['https://w.example.com/orderWriteOff?id=123', '123'],
    ['id=7&x=1', '7'],
    ['https://w.example.com/a?idx=1&id=9', '9'],
    ['https://w.example.com/orderWriteOff?id=a%2Fb', 'a%2Fb'],
  ])('finds the id in %s', (text, id) => {
    expect(scannedOrderId(text)).toBe(id)
  })

  // In "width=3" the search for "id" does hit, leaving "idth=3", so only the parameter name can
  // turn it down.
  it.each([
    ['no order here'],
    ['https://w.example.com/width=3'],
    ['https://w.example.com/a?id='],
    ['https://w.example.com/a?id=..'],
    ['https://w.example.com/a?id=.'],
  ])('finds none in %s', (text) => {
    expect(scannedOrderId(text)).toBeUndefined()
  })
})
