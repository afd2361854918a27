/**
 * Account demo data: shops and repair shops, and for the demo member a few favourites and
 * history entries of every kind (so each tab has something, the watch tabs more than a page),
 * plus the fixed demo WeChat identity of the development sign-in stand-in.
 */
import { DEMO_WECHAT } from '../routes/devWechat.ts'
import { DEMO_MOBILE } from './010_core.ts'
import { defineSeed } from './types.ts'

export const DEMO_STORES: readonly [kind: 1 | 2, name: string, city: string, address: string, tel: string][] = [
  [1, 'Velmaro 上海恒隆旗舰店', '上海', '南京西路1266号恒隆广场1楼', '021-5555-0101'],
  [1, 'Velmaro 北京国贸名表店', '北京', '建国门外大街1号国贸商城L1', '010-5555-0102'],
  [1, 'Velmaro 深圳万象城店', '深圳', '宝安南路1881号万象城L1', '0755-5555-0103'],
  [1, 'Velmaro 成都太古里店', '成都', '中纱帽街8号太古里', '028-5555-0104'],
  [1, 'Velmaro 杭州湖滨店', '杭州', '东坡路湖滨银泰in77 A区', '0571-5555-0105'],
  [1, 'Velmaro 广州太古汇店', '广州', '天河路383号太古汇L1', '020-5555-0106'],
  [2, 'Velmaro 名表维修中心（上海）', '上海', '淮海中路300号香港新世界大厦12楼', '021-5555-0201'],
  [2, 'Velmaro 名表维修中心（北京）', '北京', '王府井大街138号新东安广场8楼', '010-5555-0202'],
  [2, 'Velmaro 名表维修中心（深圳）', '深圳', '深南东路5016号京基100 20楼', '0755-5555-0203'],
  [2, 'Velmaro 名表维修中心（成都）', '成都', '红星路三段1号IFS一号办公楼15楼', '028-5555-0204'],
]

const BASE = Date.UTC(2026, 0, 12, 2, 0)
const HOUR = 3_600_000

export default defineSeed({
  name: 'account',
  order: 30,
  async run({ insert, tx }) {
    await insert('stores', DEMO_STORES.map(([kind, name, city, address, tel], i) => (
      { id: i + 1, kind, store_name: name, logo: `store/${i + 1}.png`, city, address, telphone: tel })))

    const demo = await tx.selectFrom('members').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
    if (!demo) return
    await tx.updateTable('members').set({ union_id: DEMO_WECHAT.unionid, open_id: DEMO_WECHAT.openid }).where('id', '=', demo.id).execute()

    const watchIds = (await tx.selectFrom('watches').select('id').orderBy('id').limit(40).execute()).map((r) => r.id)
    // Every third watch is liked (14 of them), the first 13 of the others viewed.
    await insert('member_likes', watchIds.filter((_, i) => i % 3 === 0).slice(0, 14).map((id, i) => ({ member_id: demo.id, watch_id: id, created: BASE - i * 5 * HOUR })))
    await insert('member_views', watchIds.filter((_, i) => i % 3 !== 0).slice(0, 13).map((id, i) => ({ member_id: demo.id, watch_id: id, created: BASE - i * 3 * HOUR })))

    await insert('member_store_likes', [
      ...[1, 3, 5].map((store, i) => ({ member_id: demo.id, store_id: store, created: BASE - (i + 1) * 7 * HOUR })),
      ...[7, 9].map((store, i) => ({ member_id: demo.id, store_id: store, created: BASE - (i + 1) * 11 * HOUR })),
    ])
    await insert('member_store_views', [1, 2, 4, 6].map((store, i) => ({ member_id: demo.id, store_id: store, created: BASE - (i + 1) * 4 * HOUR })))
    await insert('member_store_watch_views', watchIds.slice(0, 5).map((watch, i) => ({ member_id: demo.id, store_id: (i % 3) + 1, watch_id: watch, created: BASE - (i + 1) * 2 * HOUR })))
  },
})
