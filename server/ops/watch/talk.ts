/**
 * Members' posts about a product ("晒一晒"): the list under a watch's comments tab, views,
 * likes, and deletion by the author only.
 */
import { watchOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'
import { imageUrl } from '../../urls.ts'
import { MEDIA_BASE } from './_media.ts'
import { addTalkView, deleteTalk, talkPage, toggleTalkLike } from '../../catalogue/activity.ts'

export const PAGE_SIZE = 10
export const NOT_YOURS_TEXT = '只能删除自己发布的晒一晒'
export const TALK_GONE_TEXT = '该晒一晒已删除'

/** "刚刚", "5分钟前", "3小时前", "2天前", else the date. */
export function timeText(created: number, now: number): string {
  // Times are in milliseconds. A `created` later than `now` is clamped to 0 seconds and reads as
  // "刚刚". Units round down, so 7,199 seconds gives "1小时前".
  const s = Math.max(0, Math.floor((now - created) / 1000))
  if (s < 60) return '刚刚'
  if (s < 3600) return Math.floor(s / 60) + '分钟前'
  if (s < 86_400) return Math.floor(s / 3600) + '小时前'
  if (s < 30 * 86_400) return Math.floor(s / 86_400) + '天前'
  // From 30 days on the date is shown, taken in UTC so it doesn't depend on the server's time
  // zone.
  const d = new Date(created)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`
}

/**
 * A name starting with "/" is already a full path and stays as it is; others are put under
 * `MEDIA_BASE`.
 */
const media = (name: string) => (name.startsWith('/') ? name : MEDIA_BASE + name)

export default serve(watchOps, {
  talkIndex: async ({ data, member, config, fields }) => {
    const { page, watch_id: watchId, product_type: productType } = fields
    const keyword = fields.keyword.trim()
    // 0 stands for a guest. `is_delete` below also tests `me > 0`, so a guest is never offered
    // deletion.
    const me = member?.id ?? 0
    const { total, rows } = await talkPage(data, { watchId, productType, keyword, viewer: me }, page, PAGE_SIZE)
    const list = rows.map((r) => {
      const names = JSON.parse(r.media) as string[]
      // `img_path` changes shape with `type`: for 2 it is one string, from the first name or ''
      // without one; otherwise it is a list of pairs. "a.svg" gets the thumbnail "a-thumb.svg",
      // while a name without that ending is its own thumbnail.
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
    // Pages count from 1: with 25 posts, page 2 has more (20 < 25) and page 3 does not (30 < 25).
    return { list: { list, count: total, isMorePage: page * PAGE_SIZE < total } }
  },

  addView: async ({ data, fields }) => {
    const views = await addTalkView(data, fields.id)
    if (views === null) throw new OpError(TALK_GONE_TEXT)
    return { view_count: views }
  },

  // `type` 2 is a like of a post; it toggles, and answers the post's new like count.
  addOptions: async ({ data, member, config, fields: { type, talk_id: id } }) => {
    if (type !== 2) throw new OpError('暂不支持该操作')
    const done = await toggleTalkLike(data, member!.id, id, config.now())
    if (!done) throw new OpError(TALK_GONE_TEXT)
    return { number: done.likeCount, is_like: done.liked ? (1 as const) : (0 as const) }
  },

  delTalk: async ({ data, member, fields }) => {
    // Ownership is decided here on the member's id, whatever `is_delete` told the client earlier;
    // the two refusals get different texts.
    const result = await deleteTalk(data, member!.id, fields.id)
    if (result === 'gone') throw new OpError(TALK_GONE_TEXT)
    if (result === 'not-yours') throw new OpError(NOT_YOURS_TEXT)
    return {}
  },
})
