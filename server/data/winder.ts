/**
 * The winder's records: modules (boxes) and their suppliers, the cups a member placed watches
 * in, brand warranty texts, guide pictures, the members' uploaded photos and their photo
 * requests.
 */
import { sql } from 'kysely'
import type { Q } from './db.ts'

/**
 * A module joined with its supplier: `name`, `logo`, `mobile` and `wx` come from `box_suppliers`,
 * the other fields from `boxes`. A null `member_id` marks a module that claimBox can still give to
 * a member.
 */
export interface BoxRow {
  id: number
  code: string
  supplier_id: number
  row_count: number
  col_count: number
  is_on_line: number
  member_id: number | null
  name: string
  logo: string
  mobile: string
  wx: string
}

/**
 * The select shared by the module lookups below, which add only their own conditions, so every one
 * of them returns the same BoxRow shape. The inner join means a module without a supplier row is
 * not found by any of them.
 */
function boxes(q: Q) {
  return q
    .selectFrom('boxes as b')
    .innerJoin('box_suppliers as s', 's.id', 'b.supplier_id')
    .select(['b.id', 'b.code', 'b.supplier_id', 'b.row_count', 'b.col_count', 'b.is_on_line', 'b.member_id', 's.name', 's.logo', 's.mobile', 's.wx'])
}

export async function boxByCode(q: Q, code: string): Promise<BoxRow | undefined> {
  return boxes(q).where('b.code', '=', code).executeTakeFirst()
}

export async function boxById(q: Q, id: number): Promise<BoxRow | undefined> {
  return boxes(q).where('b.id', '=', id).executeTakeFirst()
}

export async function membersBoxes(q: Q, memberId: number): Promise<BoxRow[]> {
  return boxes(q).where('b.member_id', '=', memberId).orderBy('b.id').execute()
}

/** Sets an unclaimed module up as the member's (one statement: of two members asking at once one wins). */
export async function claimBox(q: Q, boxId: number, memberId: number, now: number): Promise<boolean> {
  // The `member_id is null` condition is both the check and the lock: once one claim has written
  // its member, a second matches no row and gets false. That also holds when the owner claims the
  // module again or the id does not exist.
  const r = await q.updateTable('boxes').set({ member_id: memberId, claimed: now }).where('id', '=', boxId).where('member_id', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The development Wi-Fi stand-in: the member's own module of this code, waiting offline, comes online. */
export async function pairOwnBox(q: Q, memberId: number, code: string): Promise<boolean> {
  // False covers several cases alike: an unknown code, a module of another member or of nobody,
  // and one that is already online.
  const r = await q.updateTable('boxes').set({ is_on_line: 1 }).where('code', '=', code).where('member_id', '=', memberId).where('is_on_line', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function supplierName(q: Q, id: number): Promise<string | undefined> {
  return (await q.selectFrom('box_suppliers').select('name').where('id', '=', id).executeTakeFirst())?.name
}

// ------------------------------------------------------------------------------ cups

export interface CupRow {
  /**
   * The id of the placement in `box_watches`, not of the watch (`watch_id`) or the module
   * (`box_id`); the functions that take a cup's `id` expect this one.
   */
  id: number
  box_id: number
  member_id: number
  location: number
  watch_id: number
  work_type: number | null
  every_turn: number
  every_minute: number
  warranty_date: string
  /**
   * The module's code, taken from `boxes`; the watch's own number is `number`.
   */
  code: string
  brand_id: number
  brand_name: string
  brand_name_en: string
  series_id: number
  number: string
  core_name: string
  core_type: string
}

/**
 * The select shared by the cup lookups: it starts from the placement and adds the module's code,
 * the watch and its brand. All joins are inner, so a cup is returned only when its module, watch
 * and brand rows all exist.
 */
function cups(q: Q) {
  return q
    .selectFrom('box_watches as c')
    .innerJoin('boxes as b', 'b.id', 'c.box_id')
    .innerJoin('watches as w', 'w.id', 'c.watch_id')
    .innerJoin('brands as br', 'br.id', 'w.brand_id')
    .select([
      'c.id', 'c.box_id', 'c.member_id', 'c.location', 'c.watch_id', 'c.work_type', 'c.every_turn', 'c.every_minute', 'c.warranty_date',
      'b.code', 'w.brand_id', 'br.name_cn as brand_name', 'br.name_en as brand_name_en', 'w.series_id', 'w.number', 'w.core_name', 'w.core_type',
    ])
}

export async function cupById(q: Q, id: number): Promise<CupRow | undefined> {
  return cups(q).where('c.id', '=', id).executeTakeFirst()
}

export async function cupsOfBox(q: Q, boxId: number): Promise<CupRow[]> {
  return cups(q).where('c.box_id', '=', boxId).orderBy('c.location').execute()
}

/**
 * Ordering by the unique id keeps pages steady between calls: limit 20 with offset 40 gives the
 * 41st to the 60th cup.
 */
export async function cupsOfMember(q: Q, memberId: number, limit: number, offset: number): Promise<CupRow[]> {
  return cups(q).where('c.member_id', '=', memberId).orderBy('c.id').limit(limit).offset(offset).execute()
}

export async function cupCount(q: Q, memberId: number): Promise<number> {
  // An aggregate without grouping returns one row even when nothing matches, so a member without
  // cups gets 0 and not an exception.
  const { n } = await q.selectFrom('box_watches').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  return Number(n)
}

/** Places a watch in a cup; a watch already there is taken out (with its settings). Run in a transaction. */
export async function placeWatch(q: Q, cup: { box_id: number; member_id: number; location: number; watch_id: number }, now: number): Promise<number> {
  // The old row goes first so that the cup never holds two watches. Without the caller's
  // transaction, an insert that fails after this delete would leave the cup empty.
  await q.deleteFrom('box_watches').where('box_id', '=', cup.box_id).where('location', '=', cup.location).execute()
  // The turn settings and the warranty date are not among the values, so the new placement starts
  // from the column defaults and takes nothing over from the watch before it. It also gets its own
  // row id, which the caller needs for setTurn and setWarrantyDate.
  const row = await q.insertInto('box_watches').values({ ...cup, created: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function removeCup(q: Q, id: number): Promise<void> {
  await q.deleteFrom('box_watches').where('id', '=', id).execute()
}

export async function clearBox(q: Q, boxId: number): Promise<void> {
  await q.deleteFrom('box_watches').where('box_id', '=', boxId).execute()
}

/**
 * Overwrites the three turn settings together, so a caller changing one must pass the other two as
 * well. An id that matches no cup changes nothing and raises no error.
 */
export async function setTurn(q: Q, id: number, turn: { work_type: number; every_turn: number; every_minute: number }): Promise<void> {
  await q.updateTable('box_watches').set(turn).where('id', '=', id).execute()
}

export async function setWarrantyDate(q: Q, id: number, date: string): Promise<void> {
  await q.updateTable('box_watches').set({ warranty_date: date }).where('id', '=', id).execute()
}

// ------------------------------------------------------------------------------ catalogue reads

/** A watch by its catalogue object id, with its movement type (what a winder may turn). */
export async function watchByObjId(q: Q, objId: number) {
  return q.selectFrom('watches').select(['id', 'core_type']).where('obj_id', '=', objId).executeTakeFirst()
}

/** A watch by id with what the winder screens show of it. */
export async function watchDescription(q: Q, id: number) {
  // The series is required but the brand is optional: a watch without a brand row still comes
  // back, with `brand_name` null, while one without a series row gives undefined.
  return q
    .selectFrom('watches as w')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .leftJoin('brands as b', 'b.id', 'w.brand_id')
    .select(['w.id', 'w.number', 'w.core_name', 'w.core_type', 's.name as series_name', 'b.name_cn as brand_name'])
    .where('w.id', '=', id)
    .executeTakeFirst()
}

/**
 * The id breaks ties between series with equal `sort`, so the order stays the same from call to
 * call.
 */
export async function seriesOfBrand(q: Q, brandId: number) {
  return q.selectFrom('series').select(['id', 'name as name_zh', 'name_en']).where('brand_id', '=', brandId).orderBy('sort').orderBy('id').execute()
}

export async function guideCovers(q: Q, type: number): Promise<string[]> {
  return (await q.selectFrom('box_guides').select('cover').where('type', '=', type).orderBy('sort').orderBy('id').execute()).map((r) => r.cover)
}

export async function brandWarranty(q: Q, brandId: number) {
  return q.selectFrom('brand_warranty').select(['warranty_period', 'warranty_coverage', 'post_sales_service']).where('brand_id', '=', brandId).executeTakeFirst()
}

/** The brands' warranty years (2 for a brand without a record). */
export async function brandYears(q: Q, brandIds: number[]): Promise<Map<number, number>> {
  // Repeated ids are dropped first, since several watches may share a brand.
  const ids = [...new Set(brandIds)]
  // An empty list skips the query, as an `in` with no values is not valid SQL in every database.
  const rows = ids.length ? await q.selectFrom('brand_warranty').select(['brand_id', 'years']).where('brand_id', 'in', ids).execute() : []
  const years = new Map(rows.map((r) => [r.brand_id, r.years]))
  // Built from the ids asked for and not from the rows found, so each id has an entry: for [3, 5,
  // 3] with a record of 4 years for brand 3 only, the result is 3 → 4 and 5 → 2.
  return new Map(ids.map((id) => [id, years.get(id) ?? 2]))
}

// ------------------------------------------------------------------------------ uploads

/** What the member stored in all and since `since`: photos and bytes. */
export async function uploadUsage(q: Q, memberId: number, since: number) {
  // One pass over the member's uploads gives both the totals and the part since `since`, which is
  // inclusive. With `since` 1000, a photo of 300 bytes created at 900 and one of 500 bytes at 1000
  // give count 2, bytes 800, dayCount 1 and dayBytes 500. A sum over no rows is null in SQL, hence
  // the coalesce to 0.
  const row = await q
    .selectFrom('box_uploads')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql.lit(0)).as('bytes'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('created', '>=', since).then(1).else(0).end()), sql.lit(0)).as('day_count'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('created', '>=', since).then(eb.ref('bytes')).else(0).end()), sql.lit(0)).as('day_bytes'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), bytes: Number(row.bytes), dayCount: Number(row.day_count), dayBytes: Number(row.day_bytes) }
}

export async function addUpload(q: Q, u: { member_id: number; name: string; mime: string; bytes: number }, now: number): Promise<void> {
  await q.insertInto('box_uploads').values({ ...u, created: now }).execute()
}

/**
 * Looks the name up across all members' uploads; undefined means no upload has it.
 */
export async function uploadMime(q: Q, name: string): Promise<string | undefined> {
  return (await q.selectFrom('box_uploads').select('mime').where('name', '=', name).executeTakeFirst())?.mime
}

/** Which of these names are the member's uploads. */
export async function ownUploads(q: Q, memberId: number, names: string[]): Promise<Set<string>> {
  // With no names there is nothing to match, and the query would get an empty `in` list.
  if (names.length === 0) return new Set()
  // Names that do not exist and names uploaded by another member are both simply absent from the
  // result, so a caller compares the set with what it asked for.
  const rows = await q.selectFrom('box_uploads').select('name').where('member_id', '=', memberId).where('name', 'in', names).execute()
  return new Set(rows.map((r) => r.name))
}

/**
 * The fields carry the column names of `box_photo_requests`, because addPhotoRequest spreads the
 * object straight into the insert.
 */
export interface NewPhotoRequest {
  member_id: number
  box_id: number
  location: number
  watch_cover: string
  watch_bg_cover: string
  watch_bx_cover: string
}

/** The member's request with exactly these photos made since `since`, if any: a repeated submission. */
export async function samePhotoRequestSince(q: Q, r: NewPhotoRequest, since: number): Promise<number | undefined> {
  // Each field has to match, so changing one photo or the cup makes it a new request. If several
  // match, the lowest id is returned.
  const row = await q
    .selectFrom('box_photo_requests')
    .select('id')
    .where('member_id', '=', r.member_id)
    .where('box_id', '=', r.box_id)
    .where('location', '=', r.location)
    .where('watch_cover', '=', r.watch_cover)
    .where('watch_bg_cover', '=', r.watch_bg_cover)
    .where('watch_bx_cover', '=', r.watch_bx_cover)
    .where('created', '>=', since)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return row?.id
}

/**
 * Inserts without looking for a repeat; a caller that wants to reuse an earlier request asks
 * samePhotoRequestSince first.
 */
export async function addPhotoRequest(q: Q, r: NewPhotoRequest, now: number): Promise<number> {
  const row = await q.insertInto('box_photo_requests').values({ ...r, created: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
