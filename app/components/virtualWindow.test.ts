import { describe, expect, it } from 'vitest'
import { rowWindow } from './virtualWindow.ts'

describe('row window', () => {
  it.each([
    // offset, viewport, count → start, end
    [-300, 800, 1000, 0, 11], // list starts 300 px down: rows 0..5 visible, plus overscan
    [0, 800, 1000, 0, 14],
    [10_000, 800, 1000, 94, 114],
    [99_500, 800, 1000, 989, 1000], // near the end, clamped
    [0, 800, 3, 0, 3],
    [0, 800, 0, 0, 0],
  ])('offset %i viewport %i count %i → [%i, %i)', (offset, viewport, count, start, end) => {
    const w = rowWindow(offset, viewport, 100, count, 6)
    expect([w.start, w.end]).toEqual([start, end])
    // The spacers and drawn rows always add up to the full list height.
    expect(w.before + (w.end - w.start) * 100 + w.after).toBe(count * 100)
  })
})
