/*
 * Checks the pure functions that turn a store's banner text, goods and cart into what the page
 * shows.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@/types/cart'
import { bannerPictures, goodsRows, withCartNums } from './shopView'

/**
 * Ids and quantities may be text or numbers, the mix that withCartNums evens out with String and
 * Number.
 */
const line = (goodsId: string | number, num: number | string): CartItem =>
  ({ id: `c${goodsId}`, goodsId, shopId: 1, num, price: 100, title: '', pic: '', isChecked: true }) as CartItem

describe('bannerPictures', () => {
  it.each([
    ['a.png,,b.png,', ['a.png', 'b.png']],
    ['', ['default.png']],
    [',,', ['default.png']],
    [undefined, ['default.png']],
  ])('%j gives %j', (banner, expected) => {
    expect(bannerPictures(banner, 'default.png')).toEqual(expected)
  })
})

describe('goods rows', () => {
  const rows = goodsRows([
    { id: 1, title: 'A', pic: '/a.png', price: 990 },
    { id: '2', title: 'B', pic: '', price: 500 },
  ])

  it('start at 0 with the 120 px picture', () => {
    expect(rows.map((row) => [row.num, row.pic])).toEqual([
      [0, '/a.png?x-oss-process=image/resize,h_120,m_lfit'],
      [0, ''],
    ])
  })

  it('take the quantity of their goods from the cart, whatever type the ids have', () => {
    // Row 1 matches '1' and gets 3, row '2' matches 2 and gets 1; goods 99 has no row and adds
    // none.
    const shown = withCartNums(rows, [line('1', '3'), line(2, 1), line(99, 7)])
    expect(shown.map((row) => row.num)).toEqual([3, 1])
  })

  it('leave out entries that are no goods record', () => {
    expect(goodsRows([null, { id: 3, title: 'C', pic: '', price: 1 }, 'x']).map((row) => row.id)).toEqual([3])
  })

  it('fall back to 0 once the cart loses the line', () => {
    // The inner call sets row 1 to 2, and the outer one has to recompute it from the empty cart,
    // not keep it.
    expect(withCartNums(withCartNums(rows, [line(1, 2)]), []).map((row) => row.num)).toEqual([0, 0])
  })
})
