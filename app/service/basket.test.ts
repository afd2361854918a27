/*
 * Checks the compare basket's functions against a scripted app, seeding its store and then reading
 * back both what a call returned and what it stored. Tables of cases cover the list-row toggle and
 * the detail screen's add-and-open, and single tests cover damaged data and replacing the list. A
 * property test then mixes toggles, adds and deletes to check that the ids and their count stay in
 * step. Each case builds its own app, so no basket carries over.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createScriptedApp } from '../platform/scripted/index.ts'
import { answerCompareList } from '../platform/scripted/screens.ts'
import { addAndOpenBasket, basketCount, basketIds, markRows, setBasket, toggleBasket, BASKET_FULL_TEXT } from './basket.ts'

/**
 * Shared by several cases as a full basket. Toggling edits the fresh array that basketIds builds,
 * so a removal leaves this one whole for the next case.
 */
const TEN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

function app(store: Record<string, unknown> = {}) {
  const s = createScriptedApp({ store })
  return { s, pf: s.rt.platform }
}

describe('toggle on a list row', () => {
  it.each([
    // name, stored keys, id tapped, expected result, expected pkIds, modal shown
    ['missing keys: the first toggle creates both', {}, 7, { marked: true, pkNum: 1, stored: true }, [7], false],
    ['adds to the end', { pkIds: [3, 5], pkNum: 2 }, 9, { marked: true, pkNum: 3, stored: true }, [3, 5, 9], false],
    ['a marked row is removed', { pkIds: [3, 5, 9], pkNum: 3 }, 5, { marked: false, pkNum: 2, stored: true }, [3, 9], false],
    ['full basket, new watch: refused, nothing stored', { pkIds: TEN, pkNum: 10 }, 11, { marked: false, pkNum: 10, stored: false }, TEN, true],
    ['full basket, a marked row: removed, badge 9', { pkIds: TEN, pkNum: 10 }, 4, { marked: false, pkNum: 9, stored: true }, [1, 2, 3, 5, 6, 7, 8, 9, 10], false],
    ['an unmarked row whose watch is in the basket: first tap removes it', { pkIds: [8], pkNum: 1 }, '8', { marked: false, pkNum: 0, stored: true }, [], false],
    ['a drifted count is mended by the next change', { pkIds: [3], pkNum: 5 }, 4, { marked: true, pkNum: 2, stored: true }, [3, 4], false],
  ])('%s', (_name, store, id, result, ids, modal) => {
    const { s, pf } = app(store)
    expect(toggleBasket(pf, id)).toEqual(result)
    expect(s.p.store.get('pkIds') ?? []).toEqual(ids)
    // A change must store the list's new length, so a seeded count of 5 beside one id becomes 2
    // after an add. A refusal must leave the seeded count as it was.
    if (result.stored) expect(s.p.store.get('pkNum')).toBe(ids.length)
    else expect(s.p.store.get('pkNum')).toBe((store as { pkNum?: number }).pkNum)
    expect(s.p.modals.map((m) => m.content)).toEqual(modal ? [BASKET_FULL_TEXT] : [])
  })
})

describe('add and open on a detail screen', () => {
  it.each([
    ['adds and opens the compare list', { pkIds: [1], pkNum: 1 }, 2, 2, [1, 2]],
    ['an id already there stays once', { pkIds: [1, 2], pkNum: 2 }, 1, 2, [1, 2]],
    ['full basket, watch already in it: no modal, opens', { pkIds: TEN, pkNum: 10 }, 10, 10, TEN],
    ['full basket, new watch: refused', { pkIds: TEN, pkNum: 10 }, 11, null, TEN],
  ])('%s', async (_name, store, id, count, ids) => {
    const { s, pf } = app(store)
    answerCompareList(s.p)
    expect(addAndOpenBasket(pf, id)).toBe(count)
    // The push starts the navigation without waiting for it, so it must settle before the host's
    // log is read.
    await s.flush()
    expect(basketIds(pf)).toEqual(ids)
    expect(s.p.modals.length).toBe(count === null ? 1 : 0)
    expect(s.host.log.filter((r) => r.url === '/pages/watch/compared-list').length).toBe(count === null ? 0 : 1)
  })
})

describe('reading and replacing', () => {
  it('reads a damaged stored list without repeats or non-ids, and a missing count as 0', () => {
    // '3' repeats 3, 'x' becomes NaN and 0 is not positive, which leaves 3 and 4.
    const { pf } = app({ pkIds: [3, '3', 'x', 0, 4] })
    expect(basketIds(pf)).toEqual([3, 4])
    expect(basketCount(pf)).toBe(0)
  })

  it('setBasket keeps the rules and marks rows from the basket', () => {
    const { s, pf } = app()
    // Repeats must go before the cut to ten: 5, 6 and the eight other ids then fill the basket
    // exactly, while cutting first would lose 8, 9 and 10.
    setBasket(pf, [5, 5, 6, ...TEN])
    expect(s.p.store.get('pkIds')).toEqual([5, 6, 1, 2, 3, 4, 7, 8, 9, 10])
    expect(s.p.store.get('pkNum')).toBe(10)
    expect(markRows(pf, [{ id: 6 }, { id: 11 }]).map((r) => r.click)).toEqual([1, 0])
  })
})

describe('invariants under any sequence of actions', () => {
  // Fourteen possible ids against a limit of ten let a sequence reach the full basket and its
  // refusals. A keep list shorter than the basket deletes the rows past its end, since a missing
  // flag is undefined.
  const action = fc.oneof(
    fc.record({ kind: fc.constant('toggle' as const), id: fc.integer({ min: 1, max: 14 }) }),
    fc.record({ kind: fc.constant('add' as const), id: fc.integer({ min: 1, max: 14 }) }),
    fc.record({ kind: fc.constant('delete' as const), keep: fc.array(fc.boolean(), { maxLength: 10 }) }),
  )

  it('never holds a repeated id, never more than ten, and pkNum is the length', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (actions) => {
        const { s, pf } = app()
        for (const a of actions) {
          if (a.kind === 'toggle') toggleBasket(pf, a.id)
          else if (a.kind === 'add') addAndOpenBasket(pf, a.id)
          else setBasket(pf, basketIds(pf).filter((_, i) => a.keep[i]))
          const ids = s.p.store.get('pkIds') as number[] | undefined
          if (ids === undefined) continue
          expect(new Set(ids).size).toBe(ids.length)
          expect(ids.length).toBeLessThanOrEqual(10)
          expect(s.p.store.get('pkNum')).toBe(ids.length)
        }
      }),
      { numRuns: 200 },
    )
  })
})
