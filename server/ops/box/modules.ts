/** Winder modules: identifying one by its code, the member's modules and winders, clearing one. */
import { boxOps } from '../../../contract/index.ts'
import { takeHourly } from '../../data/limits.ts'
import { boxByCode, claimBox, clearBox, cupsOfBox, membersBoxes, type BoxRow } from '../../data/winder.ts'
import { QUOTA_MSG, quotas } from '../../quotas.ts'
import { answer, OpError, serve } from '../registry.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { boxInfo, MSG, ownBox, type CupRow } from './_records.ts'

function cupEntry(c: CupRow, imgBase: string) {
  return { id: c.id, location: c.location, cover: watchPicture({ id: c.watch_id }, imgBase), brand_name: c.brand_name, watch_number: c.number }
}

export default serve(boxOps, {
  /**
   * The first member who asks for a module's code sets it up as theirs. Looking up a code that
   * is not one of the member's own modules counts against an hourly limit, so codes cannot be
   * walked through to find unclaimed modules.
   */
  getBoxCode: async ({ data, fields, member, config }) => {
    const m = member!
    const code = fields.code.trim()
    const box = await boxByCode(data.db, code)
    if (box?.member_id !== m.id) {
      if (!(await takeHourly(data.db, [{ key: `boxcode:member:${m.id}`, limit: quotas().boxCodesPerMember }], config.now()))) throw new OpError(QUOTA_MSG.boxCodes)
    }
    if (!box) return answer({ status: 0, info: {} }, MSG.unknownCode)
    if (box.member_id === null) {
      if (await claimBox(data.db, box.id, m.id, config.now())) box.member_id = m.id
      else return answer({ status: 0, info: {} }, MSG.otherOwner)
    }
    if (box.member_id !== m.id) return answer({ status: 0, info: {} }, MSG.otherOwner)
    return { status: 1, info: boxInfo(box, config.imgBase) }
  },

  getBoxWatchList: async ({ data, fields, member, config }) => {
    const box = await ownBox(data.db, member!, fields.box_id)
    return { list: (await cupsOfBox(data.db, box.id)).map((c) => cupEntry(c, config.imgBase)) }
  },

  getBox: async ({ data, member, config }) => ({ list: (await membersBoxes(data.db, member!.id)).map((b) => boxInfo(b, config.imgBase)) }),

  /** A winder is the modules the member holds from one supplier, in the order they were set up. */
  getBoxGroup: async ({ data, member, config }) => {
    const moduleOf = async (b: BoxRow) => ({
      id: b.id,
      code: b.code,
      suppler_info: { desc: b.name },
      row: b.row_count,
      column: b.col_count,
      is_on_line: b.is_on_line,
      watch: (await cupsOfBox(data.db, b.id)).map((c) => cupEntry(c, config.imgBase)),
    })
    const groups = new Map<number, Awaited<ReturnType<typeof moduleOf>>[]>()
    for (const b of await membersBoxes(data.db, member!.id)) {
      const list = groups.get(b.supplier_id) ?? []
      list.push(await moduleOf(b))
      groups.set(b.supplier_id, list)
    }
    return { boxList: [...groups.values()].map((items) => ({ items })) }
  },

  clearWatchBoxAllAction: async ({ data, fields, member }) => {
    const box = await ownBox(data.db, member!, fields.id)
    await clearBox(data.db, box.id)
    return null
  },
})
