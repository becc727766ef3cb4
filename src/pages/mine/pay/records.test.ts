/*
 * Runs recordAmount over five direction and balance pairs, among them a direction given as text,
 * and 3 and 0, which are neither in nor out.
 */
import { describe, expect, it } from 'vitest'
import { recordAmount } from './records'

describe('account record amount', () => {
  it.each([
    [2, 150, '-1.5', false],
    [1, 100, '+1', true],
    ['1', 29, '+0.29', true],
    [3, 500, '+5', false],
    [0, 0, '+0', false],
  ])('direction %j and %i fen show %s (red: %s)', (direction, balance, text, accent) => {
    expect(recordAmount({ direction: direction as number, balance })).toEqual({ text, accent })
  })
})
