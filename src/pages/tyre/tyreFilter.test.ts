/*
 * Checks the pure functions behind the tyre catalogue: choosing brands and attribute values,
 * turning the choice into request parameters, and deriving what a row shows. Groups pass through
 * the toggles as new arrays, so tests chain the calls and read the outcome from the filter text.
 */
import { describe, expect, it } from 'vitest'
import type { TyreAttributeChoice } from '@/types/tyre'
import { attributeFilter, catalogueQuery, clearValues, positionOr, rowFacts, tagInk, toggleBrand, toggleValue, withoutChoices } from './tyreFilter'

/**
 * Ids come as short text, as a number and as a text past 2^53, so the filter is tried on each
 * form.
 */
const groups = (): TyreAttributeChoice[] =>
  withoutChoices([
    {
      id: '1',
      name: '规格',
      attributeValue: [
        { id: '101', name: '11R22.5' },
        { id: '102', name: '12R22.5' },
      ],
    },
    { id: 2, name: '花纹', attributeValue: [{ id: 201, name: '直沟花纹' }] },
    { id: '1409789049221857299', name: '层级', attributeValue: [{ id: '301', name: '16PR' }] },
  ])

describe('attribute filter text', () => {
  it('is "[]" with nothing chosen', () => {
    expect(attributeFilter(groups())).toBe('[]')
  })

  it('lists the chosen groups in the groups’ order, ids as numbers and values as received, whatever the tap order', () => {
    let chosen = toggleValue(groups(), 2, '301')
    chosen = toggleValue(chosen, 0, '102')
    // Compared as text on purpose: parsing it would round 1409789049221857299 and hide a lost
    // digit. Group 0 comes first although it was tapped last.
    expect(attributeFilter(chosen)).toBe('[{"id":1,"vid":"102"},{"id":1409789049221857299,"vid":"301"}]')
    expect(attributeFilter(toggleValue(groups(), 1, 201))).toBe('[{"id":2,"vid":201}]')
  })

  it('drops a group whose value is tapped again, and a reset clears every group', () => {
    // Group 0 is chosen and then cleared by the same value, which leaves just group 1 in the
    // filter.
    const twice = toggleValue(toggleValue(toggleValue(groups(), 0, '101'), 1, 201), 0, '101')
    expect(attributeFilter(twice)).toBe('[{"id":2,"vid":201}]')
    // Another value in the same group replaces the first, so a group has at most one entry.
    const replaced = toggleValue(toggleValue(groups(), 0, '101'), 0, '102')
    expect(attributeFilter(replaced)).toBe('[{"id":1,"vid":"102"}]')
    expect(attributeFilter(clearValues(replaced))).toBe('[]')
  })
})

describe('catalogue choices', () => {
  // The '3' row shows that ids are compared as text: a number and its text form count as the same
  // brand.
  it.each([
    ['', 3, 3],
    [3, 3, ''],
    [3, '3', ''],
    [3, 4, 4],
  ] as const)('brand %s tapped %s gives %s', (current, tapped, result) => {
    expect(toggleBrand(current, tapped)).toBe(result)
  })

  it('asks from 39.92 / 116.46 when the position is unknown, with exactly the catalogue parameters', () => {
    // toEqual pins the full set of parameters, so an extra one with a value fails the test.
    expect(catalogueQuery({ brandId: '', latitude: '', longitude: '', attribute: '[]' }, 2)).toEqual({
      brandId: '',
      latitude: 39.92,
      longitude: 116.46,
      shopId: '',
      attribute: '[]',
      title: '',
      pageIndex: 2,
      pageSize: 10,
    })
    expect(catalogueQuery({ brandId: 1, latitude: 30.27, longitude: 120.15, attribute: '[]' }, 1)).toMatchObject({
      latitude: 30.27,
      longitude: 120.15,
    })
  })

  // A blank text would turn into 0 and '1e999' into Infinity; both have to fall back like an
  // absent value.
  it.each([
    [undefined, 39.92],
    ['', 39.92],
    [' ', 39.92],
    ['abc', 39.92],
    ['1e999', 39.92],
    ['30.27', 30.27],
    [30.27, 30.27],
  ])('takes the handed-over coordinate %j as %s', (value, latitude) => {
    expect(positionOr(value, 39.92)).toBe(latitude)
  })

  it('shows the first two tags and 0 stores when the count is missing', () => {
    const tag = (id: number) => ({ id, title: `t${id}`, color: '#000' })
    expect(rowFacts({ id: 1, title: '', pic: '', price: 0, goodsTagList: [tag(1), tag(2), tag(3)] })).toEqual({
      tags: [tag(1), tag(2)],
      stockShopCount: 0,
    })
  })

  // For #ff8f1f the luminance is about 0.41, giving a contrast of about 2.3 with white and 7 with
  // #222, so dark wins. #333 covers the short form, and 'red' is no hex colour and gets white.
  it.each([
    ['#e60012', '#fff'],
    ['#ff8f1f', '#222'],
    ['#07c160', '#222'],
    ['#333', '#fff'],
    ['red', '#fff'],
  ])('writes a tag on %s in %s so that it stays readable', (color, ink) => {
    expect(tagInk(color)).toBe(ink)
  })
})
