/*
 * Runs `calculate` on literal inputs and compares the whole set of formatted rows, so a change to
 * rounding, digit grouping or the refund formula shows up as a differing string. No database or
 * configuration is involved.
 */
import { describe, expect, it } from 'vitest'
import { calculate } from './_calc.ts'

describe('the price calculation of a counter offer', () => {
  // In the first case 10000 less 5 % is 9500, and a 7.7 % refund is taken off directly: 9500 ×
  // 0.923 = 8768.50. The 20 % case divides instead. The 3 % return, 263.055, rounds to 263.06
  // before conversion, and 263.06 × 8.05 gives 2,117.63. A zero price leaves every row an empty
  // string, not "0.00".
  it.each([
    ['Swiss franc, a discount, a fractional refund rate', { price: 10000, discount: '5', refund_rate: '7.7', return_rate: '3', rate: '8.05' },
      { price: '10,000.00', discount_price: '9,500.00', refund_price: '8,768.50', return_price: '263.06', return_price_rmb: '2,117.63', make_price: '8,505.44', make_price_rmb: '68,468.79' }],
    ['euro at a refund of 20 %: the price divided by 1.2', { price: 12000, discount: '0', refund_rate: '20', return_rate: '3.5', rate: '7.72' },
      { price: '12,000.00', discount_price: '12,000.00', refund_price: '10,000.00', return_price: '350.00', return_price_rmb: '2,702.00', make_price: '9,650.00', make_price_rmb: '74,498.00' }],
    ['Hong Kong dollar without a tax refund', { price: 100000, discount: '10', refund_rate: '0', return_rate: '2', rate: '0.92' },
      { price: '100,000.00', discount_price: '90,000.00', refund_price: '90,000.00', return_price: '1,800.00', return_price_rmb: '1,656.00', make_price: '88,200.00', make_price_rmb: '81,144.00' }],
    ['halves rounded once, up, from the exact values', { price: 999, discount: '3', refund_rate: '20', return_rate: '2.5', rate: '7.72' },
      { price: '999.00', discount_price: '969.03', refund_price: '807.53', return_price: '20.19', return_price_rmb: '155.87', make_price: '787.34', make_price_rmb: '6,078.26' }],
    ['a counter without a price', { price: 0, discount: '5', refund_rate: '12', return_rate: '3', rate: '7.72' },
      { price: '', discount_price: '', refund_price: '', return_price: '', return_price_rmb: '', make_price: '', make_price_rmb: '' }],
  ])('%s', (_name, input, rows) => {
    expect(calculate(input)).toEqual(rows)
  })
})
