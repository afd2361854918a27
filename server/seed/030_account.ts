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
  run({ sqlite }) {
    const db = sqlite!
    const addStore = db.prepare('INSERT INTO stores (id, kind, store_name, logo, city, address, telphone) VALUES (?, ?, ?, ?, ?, ?, ?)')
    DEMO_STORES.forEach(([kind, name, city, address, tel], i) => addStore.run(i + 1, kind, name, `store/${i + 1}.png`, city, address, tel))

    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined
    if (!demo) return
    db.prepare('UPDATE members SET union_id = ?, open_id = ? WHERE id = ?').run(DEMO_WECHAT.unionid, DEMO_WECHAT.openid, demo.id)

    const hasCatalogue = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'member_likes'").get()
    const watchIds = hasCatalogue ? (db.prepare('SELECT id FROM watches ORDER BY id LIMIT 40').all() as { id: number }[]).map((r) => r.id) : []
    if (watchIds.length > 0) {
      const like = db.prepare('INSERT OR IGNORE INTO member_likes (member_id, watch_id, created) VALUES (?, ?, ?)')
      const view = db.prepare('INSERT INTO member_views (member_id, watch_id, created) VALUES (?, ?, ?)')
      // Every third watch is liked (14 of them), the first 13 of the others viewed.
      watchIds.filter((_, i) => i % 3 === 0).slice(0, 14).forEach((id, i) => like.run(demo.id, id, BASE - i * 5 * HOUR))
      watchIds.filter((_, i) => i % 3 !== 0).slice(0, 13).forEach((id, i) => view.run(demo.id, id, BASE - i * 3 * HOUR))
    }

    const likeStore = db.prepare('INSERT INTO member_store_likes (member_id, store_id, created) VALUES (?, ?, ?)')
    const viewStore = db.prepare('INSERT INTO member_store_views (member_id, store_id, created) VALUES (?, ?, ?)')
    const viewStoreWatch = db.prepare('INSERT INTO member_store_watch_views (member_id, store_id, watch_id, created) VALUES (?, ?, ?, ?)')
    ;[1, 3, 5].forEach((store, i) => likeStore.run(demo.id, store, BASE - (i + 1) * 7 * HOUR))
    ;[7, 9].forEach((store, i) => likeStore.run(demo.id, store, BASE - (i + 1) * 11 * HOUR))
    ;[1, 2, 4, 6].forEach((store, i) => viewStore.run(demo.id, store, BASE - (i + 1) * 4 * HOUR))
    watchIds.slice(0, 5).forEach((watch, i) => viewStoreWatch.run(demo.id, (i % 3) + 1, watch, BASE - (i + 1) * 2 * HOUR))
  },
})
