/**
 * Demo posts about watches by a few demo members (and the demo member 1, so a signed-in
 * reviewer can delete their own), with their pictures, and two guide articles per series.
 * Deterministic: the same scale gives the same rows.
 */
import { mulberry32 } from '../catalogue/seed.ts'
import { insertMemberRow } from '../data/members.ts'
import type { Insertable } from 'kysely'
import type { MemberProfilesTable, NewsTable, TalksTable } from '../data/schema.ts'
import { defineSeed } from './types.ts'

/**
 * Position matters: entry i gets picture avatar/(i + 2).png and joins i + 1 days before the base
 * date. Only the last entry carries a non-zero store_id.
 */
export const POST_AUTHORS = [
  { nick_name: '表友小金', layer_name: '黄金会员', store_id: 0, store_type_name: '' },
  { nick_name: '机械控阿杰', layer_name: '白银会员', store_id: 0, store_type_name: '' },
  { nick_name: '深潜者', layer_name: '铂金会员', store_id: 0, store_type_name: '' },
  { nick_name: '名表汇·上海', layer_name: '认证商家', store_id: 12, store_type_name: '实体店' },
]

/**
 * Picked by index, so adding or removing an entry changes which text existing posts get, while
 * their other columns stay the same.
 */
const TEXTS = [
  '今天终于提表了，表盘在阳光下的光泽太迷人了，戴上就不想摘。',
  '上手一周的感受：走时稳定，日差两秒以内，表扣也很舒服。',
  '和朋友的同款放一起拍了几张，细节做工真的没话说。',
  '周末出门的标配，通勤、运动都合适，推荐给想入门的朋友。',
  '',
  '夜光实测，关灯后依然清晰，潜水时非常实用。',
  '专柜等了三个月，值得！分享几张开箱图。',
]
const PLACES = ['上海·恒隆广场', '北京·国贸商城', '', '深圳·万象城', '', '杭州·湖滨银泰', '成都·太古里']

export default defineSeed({
  name: 'media',
  order: 40,
  async run({ tx, insert }, { scale }) {
    const base = Date.UTC(2026, 5, 1)
    // Member id 1 is used directly, without a lookup, so that row has to exist before this seed
    // runs.
    const authors: number[] = [1]
    const profiles: Insertable<MemberProfilesTable>[] = [{ member_id: 1, layer_name: '黄金会员', store_id: 0, store_type_name: '' }]
    for (const [i, a] of POST_AUTHORS.entries()) {
      const id = await insertMemberRow(tx, { nick_name: a.nick_name, head_url: `avatar/${i + 2}.png`, created: base - (i + 1) * 86_400_000 })
      profiles.push({ member_id: id, layer_name: a.layer_name, store_id: a.store_id, store_type_name: a.store_type_name })
      authors.push(id)
    }
    // Clears profile rows these members may already have, so the insert below leaves exactly one
    // per member.
    await tx.deleteFrom('member_profiles').where('member_id', 'in', profiles.map((p) => p.member_id)).execute()
    await insert('member_profiles', profiles)

    // Posts on every fourth watch (every one at the small scale), one to three each.
    const step = scale === 'small' ? 1 : 4
    const ids = await tx.selectFrom('watches').select('id').orderBy('id').execute()
    // Taking 1 % step covers both scales: with step 1 both sides are 0 and all watches pass, with
    // step 4 the ids 1, 5, 9 and so on pass.
    const watches = ids.filter((w) => w.id % step === 1 % step)
    const talks: Insertable<TalksTable>[] = []
    for (const w of watches) {
      // A generator per watch id keeps one watch's draws independent of how many other watches are
      // seeded.
      const r = mulberry32(w.id * 7919 + 3)
      const n = 1 + Math.floor(r() * 3)
      for (let j = 0; j < n; j++) {
        const member = authors[Math.floor(r() * authors.length)]
        const pics = 1 + Math.floor(r() * 4)
        // A draw of 4 becomes 6, so a post has 1, 2, 3 or 6 pictures. The third picture of watch
        // 5's first post is talk/5-0-2.svg.
        const media = Array.from({ length: pics === 4 ? 6 : pics }, (_, k) => `talk/${w.id}-${j}-${k}.svg`)
        // The fields draw from r in written order: text, place, views, likes, day. Reordering
        // them, or adding a draw between them, changes the generated values that follow.
        talks.push({
          member_id: member, watch_id: w.id, product_type: 1, type: 1, body: TEXTS[Math.floor(r() * TEXTS.length)], media: JSON.stringify(media),
          address: PLACES[Math.floor(r() * PLACES.length)], view_count: 20 + Math.floor(r() * 900), like_count: Math.floor(r() * 60),
          created: base + Math.floor(r() * 150) * 86_400_000 + j * 3_600_000,
        })
      }
    }
    await insert('talks', talks)

    // Two guide articles per series.
    const series = await tx.selectFrom('series as s').innerJoin('brands as b', 'b.id', 's.brand_id')
      .select(['s.id', 's.brand_id', 's.name', 'b.name_cn as brand']).orderBy('s.id').execute()
    const news: Insertable<NewsTable>[] = []
    for (const s of series) {
      // Both articles of a series share this generator, three draws each, so swapping the topics
      // would also swap their counts and dates.
      const r = mulberry32(s.id * 104729 + 17)
      const topics: [string, string, string[]][] = [
        [
          `${s.brand}${s.name}选购指南：型号差异一次看懂`,
          `从表径、机芯到表带材质，帮你挑到最合适的${s.name}。`,
          [
            `${s.brand}${s.name}是品牌最受关注的系列之一，不同型号在表径、表盘颜色和材质上差异明显。`,
            '选购时建议先确定佩戴场合：日常通勤以精钢和皮表带为主，运动场合可以优先考虑钢带或橡胶表带。',
            '机芯方面，自动机械机芯免去上链的麻烦，配合摇表器存放可以保持走时；手动机械机芯更适合喜欢与腕表互动的表友。',
            '购买前可以在应用内对比八个市场的含税零售价，并使用名表PK功能并排比较参数。',
          ],
        ],
        [
          `${s.name}日常保养：这些细节要注意`,
          `${s.brand}官方建议的保养周期与使用小技巧。`,
          [
            '机械表建议每三到五年进行一次完整保养，由品牌售后或授权服务中心清洗、上油并校准。',
            '避免将腕表靠近强磁场，如音箱、手机和电脑，磁化会导致走时明显偏快。',
            '即使标注了防水深度，也请在下水前确认表冠已旋紧，并避免在热水中佩戴。',
            '长期不佩戴的自动机械表，可以放在摇表器上保持动力，或定期手动上链。',
          ],
        ],
      ]
      for (const [title, summary, body] of topics) {
        // The body is stored as a JSON array of paragraphs. Dates fall 0 to 299 days before the
        // base date.
        news.push({
          brand_id: s.brand_id, series_id: s.id, title, summary, body: JSON.stringify(body), collect_count: Math.floor(r() * 300),
          view_count: 200 + Math.floor(r() * 5000), created: base - Math.floor(r() * 300) * 86_400_000,
        })
      }
    }
    await insert('news', news)
  },
})
