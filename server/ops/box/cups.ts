/**
 * A module's cups: placing a watch, its turn settings, its purchase date and warranty texts,
 * clearing it, and the member's watches across their winders.
 */
import { boxOps } from '../../../contract/index.ts'
import { answer, OpError, serve } from '../registry.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { brandYears, chinaToday, cupsOfMember, isRealDate, MSG, ownBox, ownCup, warrantyOf } from './_records.ts'

/** The settings the rotation screen offers. */
export const WORK_TYPES = [0, 1, 2]
export const EVERY_TURN = [5, 10, 20, 30, 40, 50]
export const EVERY_MINUTE = [6, 7, 8, 9, 10]
/** The standard setting ("Velmaro标准"). */
export const STANDARD_TURN = { work_type: 1, every_turn: 10, every_minute: 6 }

const MY_WATCH_PAGE = 10

export default serve(boxOps, {
  /** `watch_id` is the catalogue object id of the watch. */
  addBoxWatch: ({ db, fields, member, config }) => {
    const box = ownBox(db, member!, fields.box_id)
    if (fields.location < 1 || fields.location > box.row_count * box.col_count) throw new OpError(MSG.badLocation)
    const watch = db.prepare('SELECT id, core_type FROM watches WHERE obj_id = ?').get(fields.watch_id) as { id: number; core_type: string } | undefined
    if (!watch) throw new OpError(MSG.noWatch)
    if (watch.core_type.includes('石英')) return answer({ status: 0, id: 0 }, MSG.quartz)
    if (watch.core_type.includes('手动')) return answer({ status: 0, id: 0 }, MSG.manual)
    const id = db.transaction(() => {
      // A cup holds one watch: a new one takes the place (and clears the settings) of the old.
      db.prepare('DELETE FROM box_watches WHERE box_id = ? AND location = ?').run(box.id, fields.location)
      const info = db
        .prepare('INSERT INTO box_watches (box_id, member_id, location, watch_id, created) VALUES (?, ?, ?, ?, ?)')
        .run(box.id, member!.id, fields.location, watch.id, config.now())
      return Number(info.lastInsertRowid)
    })()
    return { status: 1, id }
  },

  delBoxWatch: ({ db, fields, member }) => {
    db.prepare('DELETE FROM box_watches WHERE id = ?').run(ownCup(db, member!, fields.id).id)
    return null
  },

  deleteWatchBox: ({ db, fields, member }) => {
    db.prepare('DELETE FROM box_watches WHERE id = ?').run(ownCup(db, member!, fields.id).id)
    return null
  },

  getBoxWatchInfo: ({ db, fields, member, config }) => {
    const c = ownCup(db, member!, fields.id)
    return {
      info: {
        id: c.id,
        box_id: c.box_id,
        code: c.code,
        location: c.location,
        watch_id: c.watch_id,
        brand_id: c.brand_id,
        brand_name: c.brand_name,
        watch_number: c.number,
        cover: watchPicture({ id: c.watch_id }, config.imgBase),
        work_type: c.work_type ?? ('' as const),
        every_turn: c.every_turn,
        every_minute: c.every_minute,
        warranty_date: c.warranty_date,
        ...warrantyOf(c.warranty_date, brandYears(db, c.brand_id), config.now()),
      },
    }
  },

  setBoxWatchTurn: ({ db, fields, form, member }) => {
    const c = ownCup(db, member!, fields.id)
    let turn = STANDARD_TURN
    if (fields.type === 1) {
      for (const name of ['work_type', 'every_turn', 'every_minute']) if (!form[name]) throw new OpError(`缺少参数 ${name}`)
      if (!WORK_TYPES.includes(fields.work_type) || !EVERY_TURN.includes(fields.every_turn) || !EVERY_MINUTE.includes(fields.every_minute)) {
        throw new OpError(MSG.badTurn)
      }
      turn = { work_type: fields.work_type, every_turn: fields.every_turn, every_minute: fields.every_minute }
    }
    db.prepare('UPDATE box_watches SET work_type = ?, every_turn = ?, every_minute = ? WHERE id = ?').run(turn.work_type, turn.every_turn, turn.every_minute, c.id)
    return { info: { id: c.id, code: c.code, ...turn } }
  },

  setBoxWatchWarranty: ({ db, fields, member, config }) => {
    const c = ownCup(db, member!, fields.id)
    const date = fields.date.trim()
    if (date !== '' && !isRealDate(date)) throw new OpError(MSG.badDate)
    if (date > chinaToday(config.now())) throw new OpError(MSG.futureDate)
    db.prepare('UPDATE box_watches SET warranty_date = ? WHERE id = ?').run(date, c.id)
    return null
  },

  myWatch: ({ db, fields, member, config }) => {
    const offset = (fields.page - 1) * MY_WATCH_PAGE
    const rows = cupsOfMember(db, member!.id, MY_WATCH_PAGE + 1, offset)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM box_watches WHERE member_id = ?').get(member!.id) as { n: number }).n
    return {
      list: rows.slice(0, MY_WATCH_PAGE).map((c) => {
        const w = warrantyOf(c.warranty_date, brandYears(db, c.brand_id), config.now())
        return {
          id: c.id,
          brand_id: c.brand_id,
          brand_name: c.brand_name,
          brand_name_en: c.brand_name_en,
          series_id: c.series_id,
          watch_number: c.number,
          cover: watchPicture({ id: c.watch_id }, config.imgBase),
          watch_core_name: c.core_name,
          watch_core_type: c.core_type,
          warranty_start_date: w.warranty_start_date,
          warranty_end_date: w.warranty_end_date,
        }
      }),
      count,
      isMorePage: rows.length > MY_WATCH_PAGE,
    }
  },
})
