/**
 * The smart winder's operations answer what their contract entries say: a member's session
 * through every served operation of `boxApi` (setting a module up, placing watches, turn
 * settings, purchase dates, clearing), each answer code 1 with a `data` its answer schema
 * accepts and no member the schema does not name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boxOps } from '../../contract/index.ts'
import type { OpEntry } from '../../contract/op.ts'
import { usedWatchOps } from '../../contract/usedWatch.ts'
import { loadOps, normaliseOpPath } from '../../server/ops/index.ts'
import { schemaErrors, undeclared } from './answerSchema.ts'
import { startService, type RunningService } from './harness.ts'

type Name = keyof typeof boxOps
type Fields = Record<string, string | number>

/** What the steps learn on the way: the module and the cups placed in it. */
interface State {
  box: number
  cup: number
  /** A cup placed only to be taken out again. */
  spare: number
}

interface Step {
  op: Name
  name: string
  fields: (s: State) => Fields
  /** Keeps what the answer tells for later steps. */
  keep?: (data: any, s: State) => void // eslint-disable-line @typescript-eslint/no-explicit-any
}

let svc: RunningService
let token: string
let auto: { id: number; obj_id: number }
let quartz: { obj_id: number }
const state: State = { box: 0, cup: 0, spare: 0 }

beforeAll(async () => {
  svc = await startService()
  token = (await svc.createMember({ mobile: '13911119001' })).token
  const watchOf = (core: string) => svc.data.db.selectFrom('watches').select(['id', 'obj_id']).where('core_type', '=', core).orderBy('id').limit(1).executeTakeFirstOrThrow()
  auto = await watchOf('自动机械')
  quartz = await watchOf('石英')
})
afterAll(() => svc?.close())

/** In the order a member goes through them: each step may use what an earlier one kept. */
const STEPS: Step[] = [
  { op: 'getBoxCode', name: 'a free module becomes the member\'s', fields: () => ({ code: 'VMW-1001' }), keep: (d, s) => (s.box = d.info.id) },
  { op: 'getBoxCode', name: 'an unknown code (status 0)', fields: () => ({ code: 'NOPE-1' }) },
  { op: 'getBox', name: 'the member\'s modules', fields: () => ({}) },
  { op: 'watchSeries', name: 'a brand\'s series', fields: () => ({ brand_id: 1 }) },
  { op: 'watchSeries', name: 'no brand', fields: () => ({}) },
  { op: 'getWatchAll', name: 'a watch for the confirmation', fields: () => ({ id: auto.id }) },
  { op: 'addBoxWatch', name: 'an automatic watch', fields: (s) => ({ box_id: s.box, location: 1, watch_id: auto.obj_id }), keep: (d, s) => (s.cup = d.id) },
  { op: 'addBoxWatch', name: 'a second cup', fields: (s) => ({ box_id: s.box, location: 2, watch_id: auto.obj_id }), keep: (d, s) => (s.spare = d.id) },
  { op: 'addBoxWatch', name: 'a quartz watch (status 0)', fields: (s) => ({ box_id: s.box, location: 3, watch_id: quartz.obj_id }) },
  { op: 'getBoxWatchList', name: 'the module\'s cups', fields: (s) => ({ box_id: s.box }) },
  { op: 'getBoxWatchInfo', name: 'a cup without settings', fields: (s) => ({ id: s.cup }) },
  { op: 'setBoxWatchTurn', name: 'the standard', fields: (s) => ({ id: s.cup, type: 0 }) },
  { op: 'setBoxWatchTurn', name: 'the member\'s own values', fields: (s) => ({ id: s.cup, type: 1, work_type: 2, every_turn: 40, every_minute: 9 }) },
  { op: 'setBoxWatchWarranty', name: 'a purchase date', fields: (s) => ({ id: s.cup, date: '2024-03-01' }) },
  { op: 'getBoxWatchInfo', name: 'a cup with settings and a date', fields: (s) => ({ id: s.cup }) },
  { op: 'myWatch', name: 'the member\'s watches', fields: () => ({ page: 1 }) },
  { op: 'setBoxWatchPaid', name: 'a price paid', fields: (s) => ({ id: s.cup, paid: 88_000 }) },
  { op: 'collectionWorth', name: 'the member\'s watches with their prices', fields: () => ({}) },
  { op: 'getBoxGroup', name: 'the member\'s winders', fields: () => ({}) },
  { op: 'boxWatchBradInfo', name: 'a brand with warranty texts', fields: () => ({ brand_id: 1 }) },
  { op: 'boxWatchBradInfo', name: 'an unknown brand (status 0)', fields: () => ({ brand_id: 99_999 }) },
  ...[1, 2, 3, 4, 5].map((type): Step => ({ op: 'getWatchConfig', name: `guide pictures ${type}`, fields: () => ({ type }) })),
  { op: 'deleteWatchBox', name: 'clearing a cup\'s setting', fields: (s) => ({ id: s.cup }) },
  { op: 'delBoxWatch', name: 'taking a watch out', fields: (s) => ({ id: s.spare }) },
  { op: 'clearWatchBoxAllAction', name: 'clearing the module', fields: (s) => ({ id: s.box }) },
]

describe('boxApi answers match their contract', () => {
  it.each(STEPS)('$op: $name', async ({ op, fields, keep }) => {
    const entry: OpEntry = boxOps[op]
    const sent = fields(state)
    const { body } = await svc.call(`${entry.prefix}/${normaliseOpPath(entry.path)}`, sent, { token })
    const where = `${op} ${JSON.stringify(sent)}`
    expect(body.code, `${where}: ${body.msg}`).toBe(1)
    expect(schemaErrors(entry.answer, body.data), where).toEqual([])
    expect(undeclared(entry.answer, body.data), where).toEqual([])
    keep?.(body.data, state)
  })

  it('every served operation of the winder has a step', async () => {
    const ops = await loadOps()
    // The second-hand price lists of the group are the buying channels' and checked with them.
    const served = Object.entries(boxOps as Record<string, OpEntry>)
      .filter(([name, e]) => !(name in usedWatchOps) && ops.get(e.prefix)!.has(normaliseOpPath(e.path)))
      .map(([name]) => name)
    const covered = new Set<string>(STEPS.map((s) => s.op))
    expect(served.filter((name) => !covered.has(name))).toEqual([])
  })
})
