/** The text under a store's navigation icon: km when the phone's position is known ("--" without a figure), else none. */
export function storeDistance(shop: { distance?: number | string | null }, positionKnown: boolean): string | undefined {
  if (!positionKnown) return undefined
  const known = shop.distance !== undefined && shop.distance !== null && shop.distance !== ''
  return `${known ? shop.distance : '--'}km`
}
