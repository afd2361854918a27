/**
 * A module's cups: placing a watch, its turn settings, its purchase date and warranty texts,
 * clearing it, and the member's watches across their winders.
 */
import { boxOps } from '../../../contract/index.ts'
import { answer, OpError, serve } from '../registry.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { brandYears, cupCount, cupsOfMember, placeWatch, removeCup, setTurn, setWarrantyDate, watchByObjId } from '../../data/winder.ts'
import { chinaToday, isRealDate, MSG, ownBox, ownCup, warrantyOf } from './_records.ts'

/** The settings the rotation screen offers. */
export const WORK_TYPES = [0, 1, 2]
/**
 * These are closed lists and not ranges: setBoxWatchTurn looks for an exact member, so 10 passes
 * and 15 is refused.
 */
export const EVERY_TURN = [5, 10, 20, 30, 40, 50]
export const EVERY_MINUTE = [6, 7, 8, 9, 10]
/** The standard setting ("Velmaro标准"). */
export const STANDARD_TURN = { work_type: 1, every_turn: 10, every_minute: 6 }

const MY_WATCH_PAGE = 10

/**
 * Each operation here starts from the signed-in member. A module or cup id from the request goes
 * through ownBox or ownCup, which throw for another member's record before anything is read out or
 * written.
 */
export default serve(boxOps, {
  /** `watch_id` is the catalogue object id of the watch. */
  addBoxWatch: async ({ data, fields, member, config }) => {
    const box = await ownBox(data.db, member!, fields.box_id)
    // Cups are numbered from 1 across the whole grid, so a module of 2 rows and 3 columns takes
    // locations 1 to 6.
    if (fields.location < 1 || fields.location > box.row_count * box.col_count) throw new OpError(MSG.badLocation)
    // The request carries the catalogue's object id, while the cup stores the row's own id, so
    // placeWatch below gets watch.id.
    const watch = await watchByObjId(data.db, fields.watch_id)
    if (!watch) throw new OpError(MSG.noWatch)
    // A quartz or hand-wound watch is answered with status 0 and an explanation instead of an
    // error. Both checks come before the transaction, so the cup keeps whatever it held.
    if (watch.core_type.includes('石英')) return answer({ status: 0, id: 0 }, MSG.quartz)
    if (watch.core_type.includes('手动')) return answer({ status: 0, id: 0 }, MSG.manual)
    // A cup holds one watch: a new one takes the place (and clears the settings) of the old.
    const id = await data.db.transaction().execute((tx) => placeWatch(tx, { box_id: box.id, member_id: member!.id, location: fields.location, watch_id: watch.id }, config.now()))
    return { status: 1, id }
  },

  delBoxWatch: async ({ data, fields, member }) => {
    // ownCup is awaited while the argument is built, so a refused id throws before removeCup runs.
    await removeCup(data.db, (await ownCup(data.db, member!, fields.id)).id)
    return null
  },

  deleteWatchBox: async ({ data, fields, member }) => {
    await removeCup(data.db, (await ownCup(data.db, member!, fields.id)).id)
    return null
  },

  getBoxWatchInfo: async ({ data, fields, member, config }) => {
    const c = await ownCup(data.db, member!, fields.id)
    // brandYears takes a list and gives a map by brand id, hence the one-element list for a single
    // cup.
    const years = (await brandYears(data.db, [c.brand_id])).get(c.brand_id)!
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
        ...warrantyOf(c.warranty_date, years, config.now()),
      },
    }
  },

  setBoxWatchTurn: async ({ data, fields, form, member }) => {
    const c = await ownCup(data.db, member!, fields.id)
    // Any type other than 1 stores the standard setting, and turn values sent along with it are
    // ignored.
    let turn = STANDARD_TURN
    if (fields.type === 1) {
      // Presence is tested on the form and not on the parsed fields, because 0 is a valid
      // work_type and would look missing as a number.
      for (const name of ['work_type', 'every_turn', 'every_minute']) if (!form[name]) throw new OpError(`缺少参数 ${name}`)
      if (!WORK_TYPES.includes(fields.work_type) || !EVERY_TURN.includes(fields.every_turn) || !EVERY_MINUTE.includes(fields.every_minute)) {
        throw new OpError(MSG.badTurn)
      }
      turn = { work_type: fields.work_type, every_turn: fields.every_turn, every_minute: fields.every_minute }
    }
    await setTurn(data.db, c.id, turn)
    return { info: { id: c.id, code: c.code, ...turn } }
  },

  setBoxWatchWarranty: async ({ data, fields, member, config }) => {
    const c = await ownCup(data.db, member!, fields.id)
    const date = fields.date.trim()
    // An empty date is allowed and puts the cup back to "purchase date not known", which
    // warrantyOf answers with placeholder texts.
    if (date !== '' && !isRealDate(date)) throw new OpError(MSG.badDate)
    // Comparing as text works because both sides are YYYY-MM-DD, where text order is date order;
    // isRealDate has to run first. The empty string sorts before every date and passes.
    if (date > chinaToday(config.now())) throw new OpError(MSG.futureDate)
    await setWarrantyDate(data.db, c.id, date)
    return null
  },

  myWatch: async ({ data, fields, member, config }) => {
    const offset = (fields.page - 1) * MY_WATCH_PAGE
    // One row more than a page is fetched to learn whether another page follows. Page 2 skips 10
    // rows and asks for 11; if 11 come back, 10 are listed and isMorePage is true.
    const rows = await cupsOfMember(data.db, member!.id, MY_WATCH_PAGE + 1, offset)
    const count = await cupCount(data.db, member!.id)
    const years = await brandYears(data.db, rows.map((c) => c.brand_id))
    return {
      list: rows.slice(0, MY_WATCH_PAGE).map((c) => {
        const w = warrantyOf(c.warranty_date, years.get(c.brand_id)!, config.now())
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
