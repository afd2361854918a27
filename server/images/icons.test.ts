/*
 * Checks that two store pictures carry no SVG text element and that no country_money drawing
 * equals the hl.png one, by calling STORE_FIXED entries and inspecting the strings.
 */
import { describe, expect, it } from 'vitest'
import { STORE_FIXED } from './icons.ts'

describe('pictures drawn under the screens\' own texts', () => {
  it.each(['ask-head.png', 'hl.png'])('%s has no text drawn into it', (name) => {
    expect(STORE_FIXED[name]!()).not.toContain('<text')
  })

  it('the exchange-rate icon is no country\'s flag', () => {
    const flags = Object.keys(STORE_FIXED).filter((k) => k.startsWith('country_money/')).map((k) => STORE_FIXED[k]!())
    expect(flags.length).toBeGreaterThan(0)
    expect(flags).not.toContain(STORE_FIXED['hl.png']!())
  })
})
