/**
 * The member's own account: binding a phone, cancelling the account, favourites and browse
 * history, and feedback.
 */
import { watchPicture as cataloguePicture } from '../../catalogue/index.ts'
import type { DB } from '../../db.ts'
import { revokeMemberSessions } from '../../sessions.ts'
import { imageUrl } from '../../urls.ts'
import { memberOps } from '../../../contract/index.ts'
import { answer, OpError, serve, type ServiceConfig } from '../registry.ts'
import { consumeCode, dialCodeOf, mobileOf, phoneKey } from '../login/_sms.ts'

export const PAGE_SIZE = 10
export const FEEDBACK_MIN = 5
export const FEEDBACK_MAX = 1000

/** "2026-05-01 14:03" in China time, as the lists show it. */
export function listTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

interface WatchRow {
  id: number
  number: string
  name_cn: string
  alias: string
  series_name: string
  core_type: string
  style: string
  on_sale: number
  at: number
}

interface StoreRow {
  id: number
  store_name: string
  logo: string
  at: number
}

interface Page<T> {
  rows: T[]
  total: number
}

const WATCH_COLUMNS = `w.id, w.number, w.name_cn, w.alias, s.name AS series_name, w.core_type, w.style,
  CASE WHEN w.dd_shopper_id IS NOT NULL THEN 1 ELSE 0 END AS on_sale`

function likedWatches(db: DB, memberId: number, page: number): Page<WatchRow> {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM member_likes WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${WATCH_COLUMNS}, l.created AS at
         FROM member_likes l JOIN watches w ON w.id = l.watch_id JOIN series s ON s.id = w.series_id
        WHERE l.member_id = ? ORDER BY l.created DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as WatchRow[]
  return { rows, total }
}

function viewedWatches(db: DB, memberId: number, page: number): Page<WatchRow> {
  const total = (db.prepare('SELECT COUNT(DISTINCT watch_id) AS n FROM member_views WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${WATCH_COLUMNS}, v.at
         FROM (SELECT watch_id, MAX(created) AS at FROM member_views WHERE member_id = ? GROUP BY watch_id) v
         JOIN watches w ON w.id = v.watch_id JOIN series s ON s.id = w.series_id
        ORDER BY v.at DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as WatchRow[]
  return { rows, total }
}

function storesOf(db: DB, table: 'member_store_likes' | 'member_store_views', memberId: number, kind: number, page: number): Page<StoreRow> {
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} t JOIN stores st ON st.id = t.store_id WHERE t.member_id = ? AND st.kind = ?`).get(memberId, kind) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT st.id, st.store_name, st.logo, t.created AS at
         FROM ${table} t JOIN stores st ON st.id = t.store_id
        WHERE t.member_id = ? AND st.kind = ? ORDER BY t.created DESC, st.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, kind, PAGE_SIZE, (page - 1) * PAGE_SIZE) as StoreRow[]
  return { rows, total }
}

function storeWatches(db: DB, memberId: number, page: number): Page<WatchRow & { store_id: number; store_name: string }> {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM member_store_watch_views WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${WATCH_COLUMNS}, v.created AS at, st.id AS store_id, st.store_name
         FROM member_store_watch_views v JOIN watches w ON w.id = v.watch_id JOIN series s ON s.id = w.series_id
         JOIN stores st ON st.id = v.store_id
        WHERE v.member_id = ? ORDER BY v.created DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (WatchRow & { store_id: number; store_name: string })[]
  return { rows, total }
}

const watchPicture = (config: ServiceConfig, id: number) => cataloguePicture({ id }, config.imgBase)

function watchProduct(config: ServiceConfig, w: WatchRow) {
  return { id: w.id, path: watchPicture(config, w.id), number: w.number, series_name: w.series_name, mechanism: w.core_type, style: w.style, type: w.on_sale }
}

function storeRecord(config: ServiceConfig, s: StoreRow) {
  return { id: s.id, logo: imageUrl(config, s.logo), store_name: s.store_name }
}

function paged<T>(page: number, p: Page<unknown>, list: T[]) {
  return { list, count: p.total, page, isMorePage: page * PAGE_SIZE < p.total }
}

export default serve(memberOps, {
  updateMobile: ({ db, config, member, fields }) => {
    const dial = dialCodeOf(fields.mobile_code)
    const mobile = mobileOf(fields.mobile, dial)
    const phone = phoneKey(dial, mobile)
    // The code first: only someone who holds the number learns whether it is bound elsewhere.
    consumeCode(db, phone, fields.sms_code.trim(), config.now())
    const holder = db.prepare('SELECT id FROM members WHERE mobile = ?').get(phone) as { id: number } | undefined
    if (holder && holder.id !== member!.id) throw new OpError('该手机号已绑定其他账号')
    db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(phone, member!.id)
    return answer(null, '绑定成功')
  },

  cancelMember: ({ db, member }) => {
    // The sessions are revoked: a later request with one of them is told the account is
    // cancelled, and none signs in again should the account be restored.
    db.prepare('UPDATE members SET cancelled = 1 WHERE id = ?').run(member!.id)
    revokeMemberSessions(db, member!.id)
    return answer(null, '注销成功')
  },

  collectList: ({ db, config, member, fields: { type: kind, page } }) => {
    const id = member!.id
    if (kind === 1) {
      const p = likedWatches(db, id, page)
      return paged(page, p, p.rows.map((w) => ({ product: watchProduct(config, w), collect_time: listTime(w.at) })))
    }
    const p = storesOf(db, 'member_store_likes', id, kind === 2 ? 1 : 2, page)
    return paged(page, p, p.rows.map((s) => ({ store: storeRecord(config, s), collect_time: listTime(s.at) })))
  },

  browseList: ({ db, config, member, fields: { type: kind, page } }) => {
    const id = member!.id
    if (kind === 1) {
      const p = viewedWatches(db, id, page)
      return paged(page, p, p.rows.map((w) => ({ product: watchProduct(config, w), browse_time: listTime(w.at) })))
    }
    if (kind === 2) {
      const p = storeWatches(db, id, page)
      return paged(
        page,
        p,
        p.rows.map((w) => ({
          product: { id: w.id, cover: watchPicture(config, w.id), watch_name: [w.name_cn, w.series_name, w.alias].filter(Boolean).join(' '), number: w.number, type: w.on_sale },
          store: { id: w.store_id, store_name: w.store_name },
          browse_time: listTime(w.at),
        })),
      )
    }
    const p = storesOf(db, 'member_store_views', id, 1, page)
    return paged(page, p, p.rows.map((s) => ({ store: storeRecord(config, s), browse_time: listTime(s.at) })))
  },

  addFeedback: ({ db, config, member, fields }) => {
    const desc = fields.desc.trim()
    if (desc === '') throw new OpError('请输入您的建议')
    if ([...desc].length < FEEDBACK_MIN) throw new OpError('请输入更详细一些些')
    db.prepare('INSERT INTO feedback (member_id, body, created) VALUES (?, ?, ?)').run(member?.id ?? null, desc, config.now())
    return answer(null, '感谢您的建议，我们会认真阅读并尽快改进！')
  },
})
