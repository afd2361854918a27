/**
 * Demo community posts: a few dozen members' posts with the price they paid, near the watch's
 * price in hand, on a handful of popular models (several posts each, so their detail shows the
 * members' median), with likes, comments and replies. The pictures are the drawn watch photos
 * of the media routes. Deterministic: the same scale gives the same rows.
 */
import { mulberry32 } from '../catalogue/seed.ts'
import { defineSeed } from './types.ts'

export const COMMUNITY_MEMBERS = ['腕间岁月', '表坛新兵', '收藏家老陈', '蓝盘控', '周末潜水员', '杭州小表哥', '钢带党']

const TEXTS = [
  '专柜配货等了两个月，终于到手，价格比预期的还好一点。',
  '免税店入的，含税算下来很划算，分享给大家参考。',
  '香港提的，汇率合适的时候出手，附上几张实拍。',
  '朋友推荐的店，砍到这个价格很满意，表况全新。',
  '第一块机械表，戴上就舍不得摘，细节见图。',
  '对比了几个城市的报价，最后在这里成交。',
  '日常通勤佩戴一周，走时稳定，夜光也不错。',
]
const COMMENTS = ['恭喜入手！', '这个价格很香', '请问是哪家店？', '表盘颜色太好看了', '同款，戴了两年依然喜欢', '羡慕了', '尺寸对手腕合适吗？']
const REPLIES = ['谢谢～', '私信你', '很合适，17cm手腕刚好', '是的，性价比很高']
const CITIES = ['上海', '北京', '深圳', '杭州', '成都', '广州', '香港', '南京']

/** Posts a popular model gets (three or more, so its detail shows the members' median). */
const PER_MODEL = [5, 4, 3, 4, 3, 3, 5, 3]
const LOOSE_POSTS = 10
const DAY = 86_400_000

export default defineSeed({
  name: 'community',
  order: 95,
  async run({ tx }) {
    const base = Date.UTC(2026, 10, 1)
    const r = mulberry32(95_095)
    const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]

    const members: number[] = []
    for (const [i, nick_name] of COMMUNITY_MEMBERS.entries()) {
      const row = await tx
        .insertInto('members')
        .values({ nick_name, head_url: `avatar/c${i + 1}.png`, created: base - (60 + i) * DAY })
        .returning('id')
        .executeTakeFirstOrThrow()
      members.push(row.id)
    }
    // The demo member (1) takes part too, so a reviewer signed in as them finds their own posts.
    members.push(1)

    const models = await tx
      .selectFrom('watches')
      .where('cny', '>', 0)
      .select(['id', 'cny'])
      .orderBy('view_count', 'desc')
      .orderBy('id', 'asc')
      .limit(PER_MODEL.length + LOOSE_POSTS)
      .execute()
    const plan: { watch_id: number; cny: number }[] = []
    models.slice(0, PER_MODEL.length).forEach((w, i) => {
      for (let k = 0; k < PER_MODEL[i]; k++) plan.push({ watch_id: w.id, cny: w.cny })
    })
    for (const w of models.slice(PER_MODEL.length)) plan.push({ watch_id: w.id, cny: w.cny })

    for (const [i, p] of plan.entries()) {
      const author = members[i % members.length]
      // Between 6 % under and 3 % over the price in hand, to the hundred yuan.
      const money = Math.round((p.cny * (0.94 + r() * 0.09)) / 100) * 100 * 100
      const pics = 1 + Math.floor(r() * 3)
      const media = Array.from({ length: pics }, (_, k) => `talk/${p.watch_id}-${10 + (i % 80)}-${k}.svg`)
      const created = base + Math.floor(r() * 50) * DAY + i * 3_600_000
      const talk = await tx
        .insertInto('talks')
        .values({
          member_id: author, watch_id: p.watch_id, product_type: 1, type: 1, body: pick(TEXTS), media: JSON.stringify(media),
          address: pick(CITIES), view_count: 30 + Math.floor(r() * 500), money, created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const likers = members.filter((m) => m !== author && r() < 0.6)
      for (const [k, m] of likers.entries()) await tx.insertInto('talk_likes').values({ member_id: m, talk_id: talk.id, created: created + (k + 1) * 600_000 }).execute()
      const comments = Math.floor(r() * 4)
      let count = 0
      for (let k = 0; k < comments; k++) {
        const who = members[(i + k + 1) % members.length]
        const c = await tx
          .insertInto('talk_comments')
          .values({ talk_id: talk.id, member_id: who, body: pick(COMMENTS), created: created + (k + 1) * 1_800_000 })
          .returning('id')
          .executeTakeFirstOrThrow()
        count++
        if (r() < 0.5) {
          await tx.insertInto('talk_comments').values({ talk_id: talk.id, member_id: author, reply_id: c.id, body: pick(REPLIES), created: created + (k + 1) * 1_900_000 }).execute()
          count++
        }
      }
      await tx.updateTable('talks').set({ like_count: likers.length, comment_count: count }).where('id', '=', talk.id).execute()
    }
  },
})
