/** Mainland areas, the domestic-delivery demand and the authentication agencies it chooses from. */
import { watchOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'

interface AgencyRow {
  id: number
  name: string
  area_name: string
  address: string
  mobile: string
  pictures: string
  video: string
  brand_ids: string
  certification: string | null
  service: string
  rates: string
}

/** A mainland mobile number (the goods are delivered in the mainland): spaces, dashes and +86 allowed. */
const isMainlandMobile = (text: string) => /^1[3-9]\d{9}$/.test(text.replace(/[\s\u3000-]/g, '').replace(/^(\+|00)86/, ''))

export default serve(watchOps, {
  getAreaData: ({ db, fields }) => db.prepare('SELECT id, name FROM areas WHERE parent_id = ? ORDER BY id').all(fields.city_id) as { id: number; name: string }[],

  /** Only the mainland (1) has areas. */
  getCountryCity: ({ db, fields }) => ({
    countryCityList: fields.country_id === 1 ? (db.prepare('SELECT id, name FROM areas WHERE parent_id = 0 ORDER BY id').all() as { id: number; name: string }[]) : [],
  }),

  getDemandInfo: ({ db, member }) => {
    const d = db
      .prepare(
        `SELECT d.name, d.address, d.iphone, d.wx_number, d.town_id, t.name AS town_name, c.name AS city_name, p.name AS province_name
         FROM demands d LEFT JOIN areas t ON t.id = d.town_id AND t.level = 3 LEFT JOIN areas c ON c.id = t.parent_id LEFT JOIN areas p ON p.id = c.parent_id
         WHERE d.member_id = ? ORDER BY d.id DESC LIMIT 1`,
      )
      .get(member!.id) as Record<string, string | number | null> | undefined
    const t = (v: unknown) => (typeof v === 'string' ? v : '')
    const town = d && d.town_name ? Number(d.town_id) : 0
    return {
      province_name: t(d?.province_name),
      city_name: t(d?.city_name),
      town_name: t(d?.town_name),
      town_id: town,
      name: t(d?.name),
      address: t(d?.address),
      iphone: t(d?.iphone),
      wx_number: t(d?.wx_number),
    }
  },

  doDemand: ({ db, fields, member, config }) => {
    const name = fields.name.trim()
    const iphone = fields.iphone.trim()
    const wx = fields.wx_number.trim()
    const address = fields.address.trim()
    if (!name) throw new OpError('请填写真实姓名')
    if (!address) throw new OpError('请填写详细收货地址')
    if (!isMainlandMobile(iphone)) throw new OpError('请输入正确的手机号')
    if (!wx) throw new OpError('请输入您的微信号')
    const product =
      fields.product_type === 1
        ? db.prepare('SELECT 1 FROM watches WHERE id = ?').get(fields.product_id)
        : db.prepare('SELECT 1 FROM jewelry WHERE id = ?').get(fields.product_id)
    if (!product) throw new OpError('该商品不存在')
    if (fields.town_id && !db.prepare('SELECT 1 FROM areas WHERE id = ? AND level = 3').get(fields.town_id)) throw new OpError('请选择所在的省、城市')
    const id = db
      .prepare('INSERT INTO demands (member_id, product_type, product_id, name, iphone, wx_number, town_id, address, created) VALUES (?,?,?,?,?,?,?,?,?)')
      .run(member!.id, fields.product_type, fields.product_id, name, iphone, wx, fields.town_id, address, config.now()).lastInsertRowid
    return { status: 2, demand_id: Number(id) }
  },

  getAccreditingBody: ({ db }) => ({ list: db.prepare('SELECT id, name, address FROM agencies ORDER BY id').all() as { id: number; name: string; address: string }[] }),

  accreditingBodyInfo: ({ db, fields, config }) => {
    const a = db.prepare('SELECT * FROM agencies WHERE id = ?').get(fields.body_id) as AgencyRow | undefined
    if (!a) throw new OpError('该鉴定机构不存在')
    const ids = JSON.parse(a.brand_ids) as number[]
    const names = new Map(
      (ids.length ? (db.prepare(`SELECT id, name_cn FROM brands WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { id: number; name_cn: string }[]) : []).map((b) => [b.id, b.name_cn]),
    )
    const pic = (p: string | null) => (p ? config.imgBase + p : null)
    return {
      name: a.name,
      area_name: a.area_name,
      address: a.address,
      mobile: a.mobile,
      picture: (JSON.parse(a.pictures) as (string | null)[]).map(pic),
      video: a.video,
      brand_id: ids.filter((id) => names.has(id)).map((id) => ({ id, name_zh: names.get(id)! })),
      certification: pic(a.certification),
      service: a.service,
      rates: JSON.parse(a.rates) as { minPrice: string; maxPrice: string; money: string }[],
    }
  },

  /** Only the member's own demand takes an agency. */
  updateDemand: ({ db, fields, member }) => {
    if (!db.prepare('SELECT 1 FROM agencies WHERE id = ?').get(fields.body_id)) throw new OpError('该鉴定机构不存在')
    const r = db.prepare('UPDATE demands SET body_id = ?, price_start = ? WHERE id = ? AND member_id = ?').run(fields.body_id, fields.price_start, fields.demand_id, member!.id)
    if (r.changes !== 1) throw new OpError('没有找到您的交货需求，请重新提交')
    return { status: 1 }
  },
})
