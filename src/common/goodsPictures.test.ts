/*
 * Pins that parsePics keeps only the non-empty texts of a JSON array and gives an empty list for
 * other input.
 */
import { describe, expect, it } from 'vitest'
import { parsePics } from './goodsPictures'

describe('parsePics', () => {
  it.each([
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['["/a.png", 3, null, "", {"x":1}]', ['/a.png']],
    ['', []],
    ['/a.png', []],
    ['{"0":"/a.png"}', []],
    ['"just text"', []],
    [undefined, []],
  ])('%j gives %j', (pics, expected) => {
    expect(parsePics(pics)).toEqual(expected)
  })
})
