/*
 * Tests the key tables and the plate state behind the keyboard without mounting a component.
 * Typing, deleting and presetting all end in a change of inputValue, and its watcher then updates
 * the joined text and the key set on show. That watcher runs synchronously, so the tests read the
 * refs straight after a call without awaiting. The new-energy flag decides whether seven or eight
 * characters make a full plate.
 */
import { describe, expect, it } from 'vitest'
import { CHARACTER_KEYS, LETTER_DIGIT_KEYS, keyLayout, usePlateInput } from './plateKeys'

/**
 * Builds a fresh plate and types the keys in order. type does not check a key against the set on
 * show, so a sequence needs no switching in between.
 */
function typed(...keys: string[]) {
  const plate = usePlateInput()
  keys.forEach(plate.type)
  return plate
}

describe('plate key tables', () => {
  it('hold 37 character keys and 34 letter and digit keys in keyboard order, without I and O', () => {
    expect(CHARACTER_KEYS).toHaveLength(37)
    // There are 31 provinces and 6 special keys, 37 in all; index 29 is 新, the thirtieth, so the
    // slice covers the last two provinces and every special key.
    expect(CHARACTER_KEYS.slice(29)).toEqual(['新', '藏', '使', '领', '警', '学', '港', '澳'])
    expect(LETTER_DIGIT_KEYS.join('')).toBe('1234567890QWERTYUPASDFGHJKLZXCVBNM')
  })

  it('lay the character set out as three rows of ten and 藏 to 澳 at the bottom', () => {
    const { rows, bottom } = keyLayout('字')
    expect(rows.map((row) => row.length)).toEqual([10, 10, 10])
    expect(rows[2].at(-1)).toBe('新')
    // The three rows use up the first 30 keys, which leaves 藏 and the six special keys, seven in
    // all.
    expect(bottom).toEqual(['藏', '使', '领', '警', '学', '港', '澳'])
  })

  it('lay the letters out as digits, Q to P, a shorter A to L row and Z to M at the bottom', () => {
    const { rows, bottom } = keyLayout('ABC')
    // The 34 keys are cut at 10, 18 and 27, giving rows of 10, 8 and 9 and a bottom row of 7.
    expect(rows.map((row) => row.join(''))).toEqual(['1234567890', 'QWERTYUP', 'ASDFGHJKL'])
    expect(bottom.join('')).toBe('ZXCVBNM')
  })
})

describe('plate input', () => {
  it('opens on the character set, shows letters after a province and the characters again after deleting it', () => {
    const plate = usePlateInput()
    expect(plate.keybordType.value).toBe('字')
    plate.type('鲁')
    expect(plate.keybordType.value).toBe('ABC')
    expect(plate.inputvalues.value).toBe('鲁')
    plate.remove()
    expect(plate.keybordType.value).toBe('字')
    expect(plate.inputvalues.value).toBe('')
  })

  it('lets 学 be typed as the seventh character after switching, then shows letters again', () => {
    const plate = typed('鲁', 'A', 'R', 'D', '8', '8')
    // Six characters are entered, the lowest count at which the switch key works. Typing 学 makes
    // it seven, and the watcher picks the key set again from the count, which ends the switch.
    plate.switchKeySet()
    expect(plate.keybordType.value).toBe('字')
    plate.type('学')
    expect(plate.inputvalues.value).toBe('鲁ARD88学')
    expect(plate.keybordType.value).toBe('ABC')
    expect(plate.isComplete()).toBe(true)
  })

  it.each([6, 7])('switches to the characters and back with %i characters entered', (count) => {
    const plate = typed(...['鲁', 'A', 'R', 'D', '8', '8', '8'].slice(0, count))
    plate.switchKeySet()
    expect(plate.keybordType.value).toBe('字')
    plate.switchKeySet()
    expect(plate.keybordType.value).toBe('ABC')
  })

  it.each([
    ['浙A12345', ['浙', 'A', '1', '2', '3', '4', '5'], 'ABC', true],
    ['浙A1', ['浙', 'A', '1'], 'ABC', false],
    ['', [], '字', false],
  ] as const)('setPlate(%j) shows the plate in its boxes with the key set for its length', (text, chars, keys, complete) => {
    // Starting from a plate with two characters shows that setPlate replaces what was typed
    // instead of adding to it.
    const plate = typed('鲁', 'B')
    plate.setPlate(text)
    expect(plate.inputValue.value).toEqual(chars)
    expect(plate.inputvalues.value).toBe(text)
    expect(plate.keybordType.value).toBe(keys)
    expect(plate.isComplete()).toBe(complete)
  })

  // Below six characters the switch returns early, so the set stays as the count dictates:
  // characters at 0, letters at 1 and 5.
  it.each([0, 1, 5])('ignores the switch key with %i characters entered', (count) => {
    const plate = typed(...['鲁', 'A', 'R', 'D', '8'].slice(0, count))
    const before = plate.keybordType.value
    plate.switchKeySet()
    expect(plate.keybordType.value).toBe(before)
  })

  it('refuses an eighth character and is incomplete with six', () => {
    const plate = typed('鲁', 'A', 'R', 'D', '8', '8')
    expect(plate.isComplete()).toBe(false)
    plate.type('8')
    // The plate already holds seven characters here, so type returns early and the '9' is lost.
    plate.type('9')
    expect(plate.inputvalues.value).toBe('鲁ARD888')
  })

  it('takes an eighth character only for a new-energy plate, which is complete at eight', () => {
    const plate = typed('浙', 'A', 'D', '1', '2', '3', '4')
    plate.setNewEnergy(true)
    // Seven characters were complete until the flag raised the required length to eight.
    expect(plate.isComplete()).toBe(false)
    plate.type('5')
    plate.type('6')
    expect(plate.inputvalues.value).toBe('浙AD12345')
    expect(plate.isComplete()).toBe(true)
    // back to an ordinary plate: the eighth character goes
    plate.setNewEnergy(false)
    // Turning the flag off cuts the plate back to its first seven characters, so the '5' goes and
    // the rest is complete again.
    expect(plate.inputvalues.value).toBe('浙AD1234')
    expect(plate.isComplete()).toBe(true)
  })

  it.each([
    ['浙AD12345', true],
    ['浙A12345', false],
  ])('setPlate(%j) reads a plate of eight as new-energy', (text, newEnergy) => {
    const plate = typed('鲁')
    // The flag starts as the opposite of the expected value, so each row proves that setPlate sets
    // it. Left on, it would make the plate of seven incomplete.
    plate.setNewEnergy(!newEnergy)
    plate.setPlate(text)
    expect(plate.newEnergy.value).toBe(newEnergy)
    expect(plate.isComplete()).toBe(true)
  })

  it('reads a plate of eight preset through inputValue as new-energy', () => {
    const plate = usePlateInput()
    // This bypasses setPlate, so the flag comes from the watcher, which turns it on once there are
    // more than seven characters.
    plate.inputValue.value = Array.from('浙AD12345')
    expect(plate.newEnergy.value).toBe(true)
    expect(plate.isComplete()).toBe(true)
  })

  it('does nothing when deleting from an empty plate', () => {
    const plate = usePlateInput()
    plate.remove()
    expect(plate.inputValue.value).toEqual([])
  })

  it('takes a preset plate set by the page and shortens it with delete', () => {
    const plate = usePlateInput()
    plate.inputValue.value = ['浙', 'A', '1', '2', '3', '4', '5']
    expect(plate.inputvalues.value).toBe('浙A12345')
    expect(plate.keybordType.value).toBe('ABC')
    plate.remove()
    expect(plate.inputvalues.value).toBe('浙A1234')
    // push changes the array in place without assigning a new one; the joined text follows only
    // because the watcher is deep.
    plate.inputValue.value.push('9')
    expect(plate.inputvalues.value).toBe('浙A12349')
  })
})
