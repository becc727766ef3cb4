/*
 * Runs both distance labels over the same inputs, so each row shows where the two pages differ:
 * with a longitude but no latitude, the stock page shows nothing while the choice page still reads
 * "3.2km".
 */
import { describe, expect, it } from 'vitest'
import { choseShopDistance, stockShopDistance } from './storeDistance'

describe('store distances', () => {
  it.each([
    [{ distance: 3.2 }, 120.1, 30.2, '3.2km', '3.2km'],
    [{ distance: 0 }, 120.1, 30.2, '0km', '0km'],
    [{}, 120.1, 30.2, 'km', '--km'],
    [{ distance: '' }, 120.1, 30.2, 'km', '--km'],
    [{ distance: 3.2 }, '', '', undefined, undefined],
    [{ distance: 3.2 }, 120.1, '', undefined, '3.2km'],
  ] as const)('%j at %s / %s reads %s on the stock page and %s on the choice page', (shop, longitude, latitude, stock, choice) => {
    expect(stockShopDistance(shop, longitude, latitude)).toBe(stock)
    expect(choseShopDistance(shop, longitude)).toBe(choice)
  })
})
