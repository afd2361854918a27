/** Mainland areas, the domestic-delivery demand and the authentication agencies it chooses from. */
import { watchOps } from '../../../contract/index.ts'
import { writeTx } from '../../data/db.ts'
import { addDemand, agencyList, agencyOf, areasUnder, attachAgency, brandNames, isCounty, lastDemand, productExists, sameDemandSince } from '../../data/demands.ts'
import { takeHourly } from '../../data/limits.ts'
import { QUOTA_MSG, quotas, REPEAT_WINDOW_MS, writeKeys } from '../../quotas.ts'
import { OpError, serve } from '../registry.ts'
import { requestStandinQuotes } from '../orders/_standinShop.ts'

/** A mainland mobile number (the goods are delivered in the mainland): spaces, dashes and +86 allowed. */
const isMainlandMobile = (text: string) => /^1[3-9]\d{9}$/.test(text.replace(/[\s\u3000-]/g, '').replace(/^(\+|00)86/, ''))

export default serve(watchOps, {
  // The same lookup serves each level: an area's id gives the areas below it, and 0, as
  // `getCountryCity` passes, gives the top level.
  getAreaData: ({ data, fields }) => areasUnder(data.db, fields.city_id),

  /** Only the mainland (1) has areas. */
  getCountryCity: async ({ data, fields }) => ({ countryCityList: fields.country_id === 1 ? await areasUnder(data.db, 0) : [] }),

  // A member without an earlier demand gets the same shape, with empty texts and town 0.
  getDemandInfo: async ({ data, member }) => {
    const d = await lastDemand(data.db, member!.id)
    const t = (v: unknown) => (typeof v === 'string' ? v : '')
    // The town id is given only together with a town name; otherwise it is 0, so the answer never
    // holds an id without its name.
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

  /**
   * A repeated submission of the same demand within a few seconds (a double tap) is answered
   * with the first one; demands are limited per hour for the client address and the member.
   */
  doDemand: async ({ data, fields, member, config, ip }) => {
    // Trimming comes before the checks, so a field of spaces counts as empty, and the trimmed
    // texts are what the repeat check compares and the demand stores.
    const name = fields.name.trim()
    const iphone = fields.iphone.trim()
    const wx = fields.wx_number.trim()
    const address = fields.address.trim()
    if (!name) throw new OpError('请填写真实姓名')
    if (!address) throw new OpError('请填写详细收货地址')
    // The check strips separators and prefix from a copy only; `iphone` is stored as typed, apart
    // from the outer spaces.
    if (!isMainlandMobile(iphone)) throw new OpError('请输入正确的手机号')
    if (!wx) throw new OpError('请输入您的微信号')
    if (!(await productExists(data.db, fields.product_type, fields.product_id))) throw new OpError('该商品不存在')
    // Town 0 means none was chosen and passes; any other id has to be a county.
    if (fields.town_id && !(await isCounty(data.db, fields.town_id))) throw new OpError('请选择所在的省、城市')
    const demand = { member_id: member!.id, product_type: fields.product_type, product_id: fields.product_id, name, iphone, wx_number: wx, town_id: fields.town_id, address }
    const now = config.now()
    const q = quotas()
    // The lock key is per member, so two taps run one after the other and the second finds the
    // first one's demand. The repeat is looked up before `takeHourly`, so it uses up none of the
    // hourly allowance. A result of 0 means the allowance is spent, and it becomes an error once
    // the transaction has ended.
    const id = await writeTx(data, 'demand:' + member!.id, async (tx) => {
      const same = await sameDemandSince(tx, demand, now - REPEAT_WINDOW_MS)
      if (same !== undefined) return same
      if (!(await takeHourly(tx, writeKeys('demand', ip, member!.id, q.demandsPerAddress, q.demandsPerMember), now))) return 0
      return addDemand(tx, demand, now)
    })
    if (!id) throw new OpError(QUOTA_MSG.demands)
    if (config.standins) await requestStandinQuotes(data, id, now)
    return { status: 2, demand_id: id }
  },

  getAccreditingBody: async ({ data }) => ({ list: await agencyList(data.db) }),

  // Picture paths are stored relative to `imgBase`. A null picture stays null, so the others keep
  // their positions in the list. Brand ids without a known name are dropped, and the rest keep
  // their stored order.
  accreditingBodyInfo: async ({ data, fields, config }) => {
    const a = await agencyOf(data.db, fields.body_id)
    if (!a) throw new OpError('该鉴定机构不存在')
    const ids = JSON.parse(a.brand_ids) as number[]
    const names = await brandNames(data.db, ids)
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
  updateDemand: async ({ data, fields, member }) => {
    if (!(await agencyOf(data.db, fields.body_id))) throw new OpError('该鉴定机构不存在')
    // The member's id goes into the update, so a demand that is not theirs gets the same "not
    // found" answer as one that doesn't exist.
    if (!(await attachAgency(data.db, member!.id, fields.demand_id, fields.body_id, fields.price_start))) throw new OpError('没有找到您的交货需求，请重新提交')
    return { status: 1 }
  },
})
