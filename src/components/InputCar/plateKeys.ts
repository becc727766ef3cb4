import { ref, watch } from 'vue'

export const PROVINCE_KEYS = [
  '京',
  '津',
  '渝',
  '沪',
  '冀',
  '晋',
  '辽',
  '吉',
  '黑',
  '苏',
  '浙',
  '皖',
  '闽',
  '赣',
  '鲁',
  '豫',
  '鄂',
  '湘',
  '粤',
  '琼',
  '川',
  '贵',
  '云',
  '陕',
  '甘',
  '青',
  '蒙',
  '桂',
  '宁',
  '新',
  '藏',
] as const
export const SPECIAL_KEYS = ['使', '领', '警', '学', '港', '澳'] as const
export const CHARACTER_KEYS: readonly string[] = [...PROVINCE_KEYS, ...SPECIAL_KEYS]
// plates never carry I or O (they read as 1 and 0)
export const LETTER_DIGIT_KEYS: readonly string[] = '1234567890QWERTYUPASDFGHJKLZXCVBNM'.split('')

export type KeySet = '字' | 'ABC'

export const PLATE_LENGTH = 7
/** new-energy (green) plates carry one character more */
export const NEW_ENERGY_LENGTH = 8

/** Rows above the bottom row, and the keys of the bottom row (between the switch and delete keys). */
export interface KeyLayout {
  rows: string[][]
  bottom: string[]
}

function chunk(keys: readonly string[], size: number): string[][] {
  const rows: string[][] = []
  for (let i = 0; i < keys.length; i += size) rows.push(keys.slice(i, i + size))
  return rows
}

export function keyLayout(set: KeySet): KeyLayout {
  if (set === '字') return { rows: chunk(CHARACTER_KEYS.slice(0, 30), 10), bottom: CHARACTER_KEYS.slice(30) }
  return {
    rows: [LETTER_DIGIT_KEYS.slice(0, 10), LETTER_DIGIT_KEYS.slice(10, 18), LETTER_DIGIT_KEYS.slice(18, 27)],
    bottom: LETTER_DIGIT_KEYS.slice(27),
  }
}

/** A plate starts with a province, then letters and digits. */
export function keySetFor(count: number): KeySet {
  return count === 0 ? '字' : 'ABC'
}

/**
 * The characters typed so far and the key set on show; the page may preset `inputValue`. A plate has seven
 * characters, a new-energy plate (`newEnergy`, turned on by the driver or by a preset plate of eight) one more.
 */
export function usePlateInput() {
  const inputValue = ref<string[]>([])
  const inputvalues = ref('')
  const keybordType = ref<KeySet>('字')
  const newEnergy = ref(false)
  const length = () => (newEnergy.value ? NEW_ENERGY_LENGTH : PLATE_LENGTH)

  watch(
    inputValue,
    (chars) => {
      inputvalues.value = chars.join('')
      keybordType.value = keySetFor(chars.length)
      if (chars.length > PLATE_LENGTH) newEnergy.value = true
    },
    { deep: true, flush: 'sync' },
  )

  function type(key: string) {
    if (inputValue.value.length >= length()) return
    inputValue.value = [...inputValue.value, key]
  }

  /** Turning it off drops an eighth character already typed. */
  function setNewEnergy(on: boolean) {
    newEnergy.value = on
    if (!on && inputValue.value.length > PLATE_LENGTH) inputValue.value = inputValue.value.slice(0, PLATE_LENGTH)
  }

  function remove() {
    if (inputValue.value.length) inputValue.value = inputValue.value.slice(0, -1)
  }

  /** Only for the last characters, so that 学, 警, 港 or 澳 can end a plate. */
  function switchKeySet() {
    const count = inputValue.value.length
    if (count !== PLATE_LENGTH - 1 && count !== PLATE_LENGTH) return
    keybordType.value = keybordType.value === '字' ? 'ABC' : '字'
  }

  function setPlate(plate: string) {
    const chars = Array.from(plate)
    newEnergy.value = chars.length > PLATE_LENGTH
    inputValue.value = chars
  }

  const isComplete = () => inputValue.value.length >= length()

  return { inputValue, inputvalues, keybordType, newEnergy, type, remove, switchKeySet, setPlate, setNewEnergy, isComplete }
}
