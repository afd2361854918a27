/**
 * Members' posts about a product ("晒一晒"): the list under a watch's comments tab, views,
 * likes, and deletion by the author only.
 */
import { watchOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'
import { imageUrl } from '../../urls.ts'
import { MEDIA_BASE } from './_media.ts'

export const PAGE_SIZE = 10
export const NOT_YOURS_TEXT = '只能删除自己发布的晒一晒'
export const TALK_GONE_TEXT = '该晒一晒已删除'

interface TalkRow {
  id: number
  member_id: number
  type: number
  body: string
  media: string
  address: string
  view_count: number
  like_count: number
  created: number
  nick_name: string
  head_url: string
  layer_name: string | null
  store_id: number | null
  store_type_name: string | null
  liked: number
}

/** "刚刚", "5分钟前", "3小时前", "2天前", else the date. */
export function timeText(created: number, now: number): string {
  const s = Math.max(0, Math.floor((now - created) / 1000))
  if (s < 60) return '刚刚'
  if (s < 3600) return Math.floor(s / 60) + '分钟前'
  if (s < 86_400) return Math.floor(s / 3600) + '小时前'
  if (s < 30 * 86_400) return Math.floor(s / 86_400) + '天前'
  const d = new Date(created)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`
}

const media = (name: string) => (name.startsWith('/') ? name : MEDIA_BASE + name)

function liveTalk(db: import('better-sqlite3').Database, id: number) {
  return db.prepare('SELECT id, member_id, view_count, like_count FROM talks WHERE id = ? AND deleted = 0').get(id) as
    | { id: number; member_id: number; view_count: number; like_count: number }
    | undefined
}

export default serve(watchOps, {
  talkIndex: ({ db, member, config, fields }) => {
    const { page, watch_id: watchId, product_type: productType } = fields
    const keyword = fields.keyword.trim()
    const me = member?.id ?? 0
    // A post hidden by members' reports shows to its author only.
    const where = 't.watch_id = ? AND t.product_type = ? AND t.deleted = 0 AND (t.hidden = 0 OR t.member_id = ?)' + (keyword ? " AND t.body LIKE ? ESCAPE '\\'" : '')
    const args: unknown[] = [watchId, productType, me]
    if (keyword) args.push('%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
    const total = (db.prepare(`SELECT count(*) AS n FROM talks t WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT t.*, m.nick_name, m.head_url, p.layer_name, p.store_id, p.store_type_name,
           EXISTS (SELECT 1 FROM talk_likes l WHERE l.talk_id = t.id AND l.member_id = ?) AS liked
         FROM talks t JOIN members m ON m.id = t.member_id LEFT JOIN member_profiles p ON p.member_id = t.member_id
         WHERE ${where} ORDER BY t.created DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, ...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as TalkRow[]
    const list = rows.map((r) => {
      const names = JSON.parse(r.media) as string[]
      return {
        id: r.id,
        member: {
          id: r.member_id,
          head_url: imageUrl(config, r.head_url),
          nick_name: r.nick_name,
          layer_name: r.layer_name ?? '',
          store_id: r.store_id ?? 0,
          store_type_name: r.store_type_name ?? '',
        },
        add_time: timeText(r.created, config.now()),
        view_count: r.view_count,
        desc: r.body,
        type: r.type,
        img_path: r.type === 2 ? media(names[0] ?? '') : names.map((n) => ({ thumb: media(n.replace(/\.svg$/, '-thumb.svg')), old_img: media(n) })),
        address: r.address,
        is_delete: me > 0 && r.member_id === me,
        is_like: r.liked ? (1 as const) : (0 as const),
        like_count: r.like_count,
      }
    })
    return { list: { list, count: total, isMorePage: page * PAGE_SIZE < total } }
  },

  addView: (ctx) => {
    const { id } = ctx.fields
    if (!liveTalk(ctx.db, id)) throw new OpError(TALK_GONE_TEXT)
    ctx.db.prepare('UPDATE talks SET view_count = view_count + 1 WHERE id = ?').run(id)
    return { view_count: liveTalk(ctx.db, id)!.view_count }
  },

  // `type` 2 is a like of a post; it toggles, and answers the post's new like count.
  addOptions: ({ db, member, config, fields: { type, talk_id: id } }) => {
    if (type !== 2) throw new OpError('暂不支持该操作')
    if (!liveTalk(db, id)) throw new OpError(TALK_GONE_TEXT)
    const liked = db.transaction(() => {
      const gone = db.prepare('DELETE FROM talk_likes WHERE member_id = ? AND talk_id = ?').run(member!.id, id).changes > 0
      if (!gone) db.prepare('INSERT INTO talk_likes (member_id, talk_id, created) VALUES (?, ?, ?)').run(member!.id, id, config.now())
      db.prepare('UPDATE talks SET like_count = max(0, like_count + ?) WHERE id = ?').run(gone ? -1 : 1, id)
      return !gone
    })()
    return { number: liveTalk(db, id)!.like_count, is_like: liked ? (1 as const) : (0 as const) }
  },

  delTalk: (ctx) => {
    const { id } = ctx.fields
    const t = liveTalk(ctx.db, id)
    if (!t) throw new OpError(TALK_GONE_TEXT)
    if (t.member_id !== ctx.member!.id) throw new OpError(NOT_YOURS_TEXT)
    ctx.db.prepare('UPDATE talks SET deleted = 1 WHERE id = ?').run(id)
    return {}
  },
})
