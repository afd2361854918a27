/**
 * Which rows of a long list of fixed-height rows are drawn. The list keeps its full height
 * (spacers stand in for the rows above and below the window), so the page body's scroll height,
 * and with it the host's reach-bottom paging, is exactly what a fully drawn list would give.
 */
export interface RowWindow {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** Height of the spacer above the drawn rows. */
  before: number
  /** Height of the spacer below them. */
  after: number
}

/**
 * @param offset   how far the list's top lies above the viewport's top (negative while the list
 *                 starts lower down the screen)
 * @param viewport height of the visible area
 */
export function rowWindow(offset: number, viewport: number, rowHeight: number, count: number, overscan: number): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const first = Math.floor(Math.max(0, offset) / rowHeight)
  const last = Math.ceil(Math.max(0, offset + Math.max(viewport, 0)) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.min(count, Math.max(start, last + overscan))
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight }
}
