/*
 * Pins two pure functions with tables of input and result; today is passed in, so no clock is
 * faked.
 */
import { describe, expect, test } from 'vitest'
import { dateRange, slashDate } from './idCardDetails'

describe('ID-card details', () => {
  test.each([
    [new Date(2026, 11, 23, 18, 5), new Date(1966, 11, 23), new Date(2056, 11, 23)],
    // The day itself, also across a month end.
    [new Date(2026, 0, 31), new Date(1966, 0, 31), new Date(2056, 0, 31)],
  ])('the pickers offer from 60 years back to 30 ahead of %s', (today, minDate, maxDate) => {
    expect(dateRange(today)).toEqual({ minDate, maxDate })
  })

  // Eight digits in a row get slashes; seven digits, dashes or no text come back unchanged.
  test.each([
    ['20160307', '2016/03/07'],
    ['长期', '长期'],
    ['2016-03-07', '2016-03-07'],
    ['2016037', '2016037'],
    ['', ''],
  ])('%s reads as %s', (printed, shown) => expect(slashDate(printed)).toBe(shown))
})
