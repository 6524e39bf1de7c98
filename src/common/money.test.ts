/*
 * Checks the two ways an amount becomes text: formatYuan, which rounds to the fen, and
 * decimalText, which keeps every digit. Both rest on the exact decimals that addExact and mulExact
 * pass along, and input that is no number turns into null or an empty text.
 */
import { describe, it, expect } from 'vitest'
import { addExact, decimalText, formatYuan, mulExact } from './money'

describe('amounts shown to the fen', () => {
  // 1.005 is read from its text as 1005 units at scale 3, so (1005 + 5) / 10 gives 101 fen, shown
  // as 1.01.
  it.each([
    [260, 1, '260'],
    [9.9, 1, '9.9'],
    [233.75000000000006, 1, '233.75'],
    ['233.750', 1, '233.75'],
    [0, 1, '0'],
    [0.1 + 0.2, 1, '0.3'],
    [1.005, 1, '1.01'],
    [1.004999, 1, '1'],
    [-9.905, 1, '-9.91'],
    [-0.001, 1, '0'],
    [1e21, 1, '1000000000000000000000'],
    [2e-7, 1, '0'],
    // figures the server sends in hundreds of yuan
    [2.3375000000000006, 100, '233.75'],
    [0.099, 100, '9.9'],
    ['0.7012', 100, '70.12'],
    [0.025, 100, '2.5'],
    [0.000051, 100, '0.01'],
  ])('%s × %s shows "%s"', (value, factor, shown) => {
    expect(formatYuan(value, factor)).toBe(shown)
  })

  // "1e999" fails on the exponent limit of 100, and "." because it has no digit on either side of
  // the point.
  it.each([[null], [undefined], [''], ['abc'], [NaN], [Infinity], ['1e999'], ['.']])('%s is no amount', (value) => {
    expect(formatYuan(value)).toBe('')
    expect(formatYuan(value, 100)).toBe('')
  })

  it('adds and multiplies without binary noise', () => {
    // 2.33 × 100 + 10.1 is 243.10000000000002 in floating point
    expect(formatYuan(addExact(mulExact(2.33, 100), 10.1))).toBe('243.1')
    expect(formatYuan(addExact(mulExact('0.07', 3), 0.01))).toBe('0.22')
    expect(addExact(1, null)).toBeNull()
    expect(mulExact('x', 2)).toBeNull()
  })

  // No rounding takes place here: 1e-7 × 100 is 100 units at scale 7, and cutting the trailing
  // zeros leaves 0.00001.
  it.each([
    [0.07, 100, '7'],
    [1.1, 3, '3.3'],
    [0.1, 0.2, '0.02'],
    [19.9, 100, '1990'],
    [0.57, 100, '57'],
    [-2.5, 0.3, '-0.75'],
    [12, 100, '1200'],
    [1e-7, 100, '0.00001'],
    ['0.07', 100, '7'],
    [2.3375, 100, '233.75'],
    [0.0012345, 100, '0.12345'],
  ])('%s × %s is exactly %s', (a, b, exact) => {
    expect(decimalText(mulExact(a, b))).toBe(exact)
  })

  it.each([['abc'], [''], [null], [NaN]])('%j times a number is no number', (a) => {
    expect(mulExact(a, 100)).toBeNull()
    expect(decimalText(mulExact(a, 100))).toBe('')
  })
})
