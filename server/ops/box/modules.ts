/** Winder modules: identifying one by its code, the member's modules and winders, clearing one. */
import { boxOps } from '../../../contract/index.ts'
import { answer, serve } from '../registry.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { boxByCode, boxInfo, cupsOfBox, membersBoxes, MSG, ownBox, type CupRow } from './_records.ts'

function cupEntry(c: CupRow, imgBase: string) {
  return { id: c.id, location: c.location, cover: watchPicture({ id: c.watch_id }, imgBase), brand_name: c.brand_name, watch_number: c.number }
}

export default serve(boxOps, {
  /** The first member who asks for a module's code sets it up as theirs. */
  getBoxCode: ({ db, fields, member, config }) => {
    const code = fields.code.trim()
    const box = boxByCode(db, code)
    if (!box) return answer({ status: 0, info: {} }, MSG.unknownCode)
    if (box.member_id === null) {
      const claimed = db.prepare('UPDATE boxes SET member_id = ?, claimed = ? WHERE id = ? AND member_id IS NULL').run(member!.id, config.now(), box.id)
      if (claimed.changes === 1) box.member_id = member!.id
      else return answer({ status: 0, info: {} }, MSG.otherOwner)
    }
    if (box.member_id !== member!.id) return answer({ status: 0, info: {} }, MSG.otherOwner)
    return { status: 1, info: boxInfo(box, config.imgBase) }
  },

  getBoxWatchList: ({ db, fields, member, config }) => {
    const box = ownBox(db, member!, fields.box_id)
    return { list: cupsOfBox(db, box.id).map((c) => cupEntry(c, config.imgBase)) }
  },

  getBox: ({ db, member, config }) => ({ list: membersBoxes(db, member!.id).map((b) => boxInfo(b, config.imgBase)) }),

  /** A winder is the modules the member holds from one supplier, in the order they were set up. */
  getBoxGroup: ({ db, member, config }) => {
    const groups = new Map<number, ReturnType<typeof moduleOf>[]>()
    const moduleOf = (b: ReturnType<typeof membersBoxes>[number]) => ({
      id: b.id,
      code: b.code,
      suppler_info: { desc: b.name },
      row: b.row_count,
      column: b.col_count,
      is_on_line: b.is_on_line,
      watch: cupsOfBox(db, b.id).map((c) => cupEntry(c, config.imgBase)),
    })
    for (const b of membersBoxes(db, member!.id)) {
      const list = groups.get(b.supplier_id) ?? []
      list.push(moduleOf(b))
      groups.set(b.supplier_id, list)
    }
    return { boxList: [...groups.values()].map((items) => ({ items })) }
  },

  clearWatchBoxAllAction: ({ db, fields, member }) => {
    const box = ownBox(db, member!, fields.id)
    db.prepare('DELETE FROM box_watches WHERE box_id = ?').run(box.id)
    return null
  },
})
