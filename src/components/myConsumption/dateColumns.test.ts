/*
 * Checks the picker's date helpers as pure functions against one fixed clock. Moments travel as
 * five zero-padded strings, so the expected values are strings as well, and the column tests count
 * or list what the picker would offer.
 */
import { describe, expect, it } from 'vitest'
import { clampDay, columnsFor, momentOf, partsOf } from './dateColumns'

/**
 * The month argument counts from 0, so this is 10 February 2024, 09:05; its one-digit parts bring
 * out the zero padding.
 */
const now = new Date(2024, 1, 10, 9, 5)

describe('the refuelling date picker', () => {
  it('starts at the form time, or at now when the form time cannot be read', () => {
    expect(partsOf('2023-12-31 23:59', now)).toEqual(['2023', '12', '31', '23', '59'])
    expect(partsOf('', now)).toEqual(['2024', '02', '10', '09', '05'])
    expect(momentOf(['2024', '02', '29', '07', '00'])).toBe('2024-02-29 07:00')
  })

  it('offers the days of the chosen month and moves a day past its end back to the last', () => {
    const days = (parts: Parameters<typeof columnsFor>[0]) => columnsFor(parts, now)[2].length
    expect(days(['2024', '02', '01', '00', '00'])).toBe(29)
    expect(days(['2023', '02', '01', '00', '00'])).toBe(28)
    expect(clampDay(['2023', '02', '31', '08', '30'])).toEqual(['2023', '02', '28', '08', '30'])
    expect(clampDay(['2023', '03', '31', '08', '30'])).toEqual(['2023', '03', '31', '08', '30'])
  })

  it('lists five years up to this one, and a form year before them too', () => {
    expect(columnsFor(['2024', '01', '01', '00', '00'], now)[0].map((c) => c.value)).toEqual(['2020', '2021', '2022', '2023', '2024'])
    // The year column starts at min(2024 - 4, 2018), so it widens to 2018..2024 and the form's own
    // year can still be selected.
    expect(columnsFor(['2018', '01', '01', '00', '00'], now)[0][0]).toEqual({ text: '2018年', value: '2018' })
  })
})
