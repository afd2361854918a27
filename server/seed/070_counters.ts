/**
 * Overseas counters in the catalogue's countries and cities with their offers and coupons, the
 * mainland areas, authentication agencies, repair knowledge, brand service outlets by city and
 * the service's notices. Deterministic: offers and outlets follow from the ids.
 */
import { marketAmount, type MarketKey } from '../catalogue/prices.ts'
import { SHOPPERS } from '../catalogue/names.ts'
import { defineSeed } from './types.ts'

/** Countries of the counters: the ids of the catalogue's counters, their currency, RMB per unit, tax refund. */
export const COUNTER_COUNTRIES: readonly { id: number; name_cn: string; name_en: string; unit: string; market: MarketKey; rate: string; refund_rate: string }[] = [
  { id: 8, name_cn: '瑞士', name_en: 'Switzerland', unit: 'CHF', market: 'CHF', rate: '8.05', refund_rate: '7.7' },
  { id: 2, name_cn: '法国', name_en: 'France', unit: 'EUR', market: 'EUR', rate: '7.72', refund_rate: '12' },
  { id: 3, name_cn: '意大利', name_en: 'Italy', unit: 'EUR', market: 'IT_EUR', rate: '7.72', refund_rate: '20' },
  { id: 4, name_cn: '荷兰', name_en: 'Netherlands', unit: 'EUR', market: 'HL_EUR', rate: '7.72', refund_rate: '13' },
  { id: 5, name_cn: '西班牙', name_en: 'Spain', unit: 'EUR', market: 'ES_EUR', rate: '7.72', refund_rate: '15' },
  { id: 6, name_cn: '葡萄牙', name_en: 'Portugal', unit: 'EUR', market: 'PG_EUR', rate: '7.72', refund_rate: '14' },
  { id: 7, name_cn: '中国香港', name_en: 'Hong Kong', unit: 'HKD', market: 'HKD', rate: '0.92', refund_rate: '0' },
  { id: 9, name_cn: '英国', name_en: 'United Kingdom', unit: 'GBP', market: 'GBP', rate: '9.15', refund_rate: '20' },
]

/**
 * Keyed by the Chinese city name exactly as SHOPPERS spells it; a city absent here keeps its
 * Chinese name as name_en.
 */
const CITY_EN: Record<string, string> = {
  日内瓦: 'Geneva', 苏黎世: 'Zurich', 卢塞恩: 'Lucerne', 巴黎: 'Paris', 尼斯: 'Nice', 米兰: 'Milan', 罗马: 'Rome',
  阿姆斯特丹: 'Amsterdam', 马德里: 'Madrid', 里斯本: 'Lisbon', 香港: 'Hong Kong', 伦敦: 'London',
}

/** The counter cities: one per city of the catalogue's counters, ids from 101 in their order. */
export function counterCities(): { id: number; country_id: number; name_cn: string; name_en: string }[] {
  const out: { id: number; country_id: number; name_cn: string; name_en: string }[] = []
  for (const s of SHOPPERS) {
    // The id is computed before the push, so the first new city gets 101 and the second 102. A
    // repeated city is skipped, which means its country is the one of the first counter listed
    // there. Reordering SHOPPERS can therefore renumber the cities.
    if (!out.some((c) => c.name_cn === s.city)) out.push({ id: 101 + out.length, country_id: s.country_id, name_cn: s.city, name_en: CITY_EN[s.city] ?? s.city })
  }
  return out
}

/** Does counter `store` offer watch `watch`? About a third of the counters offer each watch. */
export function offers(watch: number, store: number): boolean {
  // Modulo 3 this reduces to watch and store having the same remainder. Watch 4 is offered by
  // store 1 (28 + 5 = 33) but not by store 2 (28 + 10 = 38).
  return (watch * 7 + store * 5) % 3 === 0
}

/**
 * This list and the two below are read by a counter's position in SHOPPERS, not by its id. Each
 * has twelve entries; a thirteenth counter needs a new entry in all three, otherwise its values
 * are undefined and show_max becomes NaN.
 */
const DISCOUNTS = ['0', '5', '8', '3', '10', '0', '6', '4', '7', '5', '2', '9']
const RETURNS = ['3', '3.5', '2', '4', '3', '2.5', '3', '4.5', '2', '3', '5', '3']
const COUPON_FEN = [19900, 19990, 29900, 9900, 19900, 15900, 19900, 29900, 9900, 19900, 25900, 19900]

/** Mainland provinces → cities → counties (ids: province p*10000, city p*10000+c*100, county +k). */
export const AREAS: readonly [province: string, cities: readonly [city: string, counties: readonly string[]][]][] = [
  ['北京市', [['北京市', ['东城区', '西城区', '朝阳区', '海淀区']]]],
  ['上海市', [['上海市', ['黄浦区', '静安区', '徐汇区', '浦东新区']]]],
  ['广东省', [['广州市', ['天河区', '越秀区', '海珠区']], ['深圳市', ['福田区', '南山区', '罗湖区']]]],
  ['浙江省', [['杭州市', ['上城区', '西湖区', '滨江区']], ['宁波市', ['海曙区', '鄞州区']]]],
  ['江苏省', [['南京市', ['玄武区', '鼓楼区']], ['苏州市', ['姑苏区', '工业园区']]]],
  ['四川省', [['成都市', ['锦江区', '武侯区', '青羊区']]]],
  ['湖北省', [['武汉市', ['江汉区', '武昌区']]]],
]

/**
 * Takes zero-based positions in AREAS and returns the id for the deepest level given: areaId(2) is
 * 30000, areaId(2, 1) is 30200 and areaId(2, 1, 0) is 30201. Ids stay distinct only up to 99
 * cities per province and 99 counties per city. Because they come from positions, new areas belong
 * at the end of their list, or existing ids shift.
 */
export const areaId = (p: number, c?: number, k?: number) => (p + 1) * 10000 + (c === undefined ? 0 : (c + 1) * 100 + (k === undefined ? 0 : k + 1))

/**
 * The area_name is plain text joining province, city and county, not an areaId, so renaming an
 * area in AREAS does not reach it. The brands are brand ids; they, the pictures (null entries
 * included) and the rates are stored as JSON text.
 */
export const AGENCIES = [
  {
    id: 1,
    name: '华鉴名表鉴定中心',
    area_name: '上海市上海市静安区',
    address: '南京西路1601号越洋广场18楼',
    mobile: '021-5555-0301',
    pictures: ['agency/1-1.png', null, 'agency/1-2.png'],
    video: '',
    brands: [2, 3, 16, 1],
    certification: 'agency/1-cert.png',
    service: '收到手表后48小时内出具鉴定报告，报告附高清照片与机芯检测数据；鉴定结论有误的，按手表成交价全额赔付。',
    rates: [
      { minPrice: '0', maxPrice: '5', money: '300' },
      { minPrice: '5', maxPrice: '20', money: '450' },
      { minPrice: '20', maxPrice: '50', money: '500' },
      { minPrice: '50', maxPrice: '10000000000000', money: '600' },
    ],
  },
  {
    id: 2,
    name: '粤港钟表检测所',
    area_name: '广东省深圳市福田区',
    address: '深南大道4011号港中旅大厦9楼',
    mobile: '0755-5555-0302',
    pictures: ['agency/2-1.png'],
    video: '',
    brands: [2, 4, 5, 6],
    certification: null,
    service: '全程视频记录开箱与检测过程，检测后原包装寄回，运输全程保价。',
    rates: [
      { minPrice: '0', maxPrice: '10', money: '350' },
      { minPrice: '10', maxPrice: '', money: '500' },
      { minPrice: '10', maxPrice: '10000000000000', money: '550' },
    ],
  },
  {
    id: 3,
    name: '京城名表鉴定站',
    area_name: '北京市北京市朝阳区',
    address: '建国门外大街2号银泰中心C座12楼',
    mobile: '010-5555-0303',
    pictures: ['agency/3-1.png', 'agency/3-2.png'],
    video: '',
    brands: [3, 7, 16],
    certification: 'agency/3-cert.png',
    service: '两位鉴定师独立检测并共同签署报告，报告可在线查验真伪。',
    rates: [
      { minPrice: '0', maxPrice: '8', money: '300' },
      { minPrice: '8', maxPrice: '30', money: '480' },
      { minPrice: '30', maxPrice: '10000000000000', money: '600' },
    ],
  },
]

/**
 * Position sets both the id (from 1) and the sort value (from 0), so inserting a question in the
 * middle renumbers those after it. The content is HTML.
 */
export const QUESTIONS: readonly [title: string, content: string][] = [
  ['机械表多久保养一次？', '<p>一般建议每3至5年做一次全面保养，包括清洗机芯、更换润滑油和检查防水性能。</p>'],
  ['手表进水了怎么办？', '<p>发现表镜起雾应立即停止佩戴，不要自行打开表壳，尽快送到品牌售后网点处理。</p>'],
  ['自动上链手表需要每天佩戴吗？', '<p>不必。长时间不佩戴时可使用摇表器保持走时，或在佩戴前手动上链20至30圈。</p>'],
  ['手表可以靠近磁场吗？', '<p>手机、音箱和磁扣包都会产生磁场，可能令游丝磁化而走时不准，应尽量远离。</p>'],
  ['洗澡、游泳可以戴表吗？', '<p>即使防水等级足够，热水和温差也会加速密封圈老化，建议洗澡和泡温泉时摘下。</p>'],
  ['走时快慢多少算正常？', '<p>机械表日差在-4至+6秒内属于精密水平，普通机芯日差±15秒以内一般都属正常。</p>'],
  ['皮表带如何护理？', '<p>避免沾水和汗渍，佩戴后放在通风处晾干，定期用专用护理剂保养。</p>'],
  ['钢带划痕可以处理吗？', '<p>品牌售后可对表壳表带做抛光，但抛光会磨去少量金属，不宜频繁进行。</p>'],
  ['日历什么时候不能调？', '<p>多数机芯在晚上9点至凌晨3点之间日历齿轮处于啮合状态，此时不要快调日历。</p>'],
  ['表冠为什么要旋紧？', '<p>旋入式表冠旋紧后才能达到标称防水，调校后务必旋回锁紧。</p>'],
  ['石英表电池多久更换？', '<p>一般两到三年更换一次，电量耗尽应及时更换，以免电池漏液损伤机芯。</p>'],
  ['购买二手表要注意什么？', '<p>核对表壳编号与保卡，查看保养记录，最好送到鉴定机构做一次全面检测。</p>'],
]

/** The mainland cities that have service outlets: [province, city] positions in AREAS. */
const OUTLET_CITIES: readonly [number, number][] = [[0, 0], [1, 0], [2, 0], [2, 1], [3, 0], [4, 0], [4, 1], [5, 0], [6, 0]]

export default defineSeed({
  name: 'counters',
  order: 70,
  async run({ tx, insert }) {
    // The country ids are not in ascending order, so sort records the array position to preserve
    // the listed order.
    await insert('counter_countries', COUNTER_COUNTRIES.map((c, i) => ({ id: c.id, name_cn: c.name_cn, name_en: c.name_en, unit: c.unit, market: c.market, rate: c.rate, refund_rate: c.refund_rate, sort: i })))
    const cities = counterCities()
    await insert('counter_cities', cities)

    await insert(
      'counter_stores',
      SHOPPERS.map((s, i) => {
        // This lookup cannot miss, since cities was built from the same SHOPPERS entries.
        const city = cities.find((c) => c.name_cn === s.city)!
        // Each country_id in SHOPPERS needs an entry in COUNTER_COUNTRIES; without one, reading
        // country.name_cn below throws and the seed stops.
        const country = COUNTER_COUNTRIES.find((c) => c.id === s.country_id)!
        // Gifts cycle by position: none for the first counter, one for the second, two for the
        // third, then over again.
        const gifts = i % 3 === 0 ? [] : i % 3 === 1 ? [{ unit: '€', value: '80', name: '原厂表带' }] : [{ unit: '€', value: '120', name: '旅行表盒' }, { unit: '€', value: '60', name: '清洁护理套装' }]
        // The upper display bound follows the discount but never drops below 3: a discount of '8'
        // gives 8, while '0' and '2' both give 3.
        return {
          id: s.id, country_id: s.country_id, city_id: city.id, type: 1, store_name: s.name, logo: `counter/${s.id}.png`, area_txt: `${country.name_cn} · ${s.city}`,
          discount: DISCOUNTS[i], return_rate: RETURNS[i], coupon_fen: COUPON_FEN[i], show_min: 0, show_max: Math.max(3, Number(DISCOUNTS[i])), gifts: JSON.stringify(gifts),
          coupon_desc: '凭券到店享受退税、店铺优惠及Velmaro补贴', return_type_name: '现金返还', wx_service: 'velmaro-service', model_name: '欧洲授权店', store_model: `model-${s.id}`,
        }
      }),
    )

    const watches = await tx.selectFrom('watches').select(['id', 'price']).orderBy('id').execute()
    const offerRows: { store_id: number; watch_id: number; price: number; is_stock: number; advance: number; store_time: number }[] = []
    for (const w of watches) {
      for (const s of SHOPPERS) {
        if (!offers(w.id, s.id)) continue
        const market = COUNTER_COUNTRIES.find((c) => c.id === s.country_id)!.market
        // When the two ids add up to a multiple of 11 the offer is kept with price 0 instead of a
        // converted amount, for example watch 10 at store 1.
        const priced = (w.id + s.id) % 11 !== 0
        // Stock and waiting time also follow from the id sum. Watch 4 at store 1 sums to 5, so
        // is_stock is 0 and store_time is 7 + 2 * 7 = 21. As offers() only lets through ids with
        // equal remainders modulo 3, all offers of one counter share the same store_time.
        offerRows.push({ store_id: s.id, watch_id: w.id, price: priced ? marketAmount(w.price, market) : 0, is_stock: (w.id + s.id) % 5 === 0 ? 0 : 1, advance: 30, store_time: 7 + ((w.id + s.id) % 3) * 7 })
      }
    }
    await insert('store_watches', offerRows)

    const areaRows: { id: number; parent_id: number; level: number; name: string }[] = []
    AREAS.forEach(([province, cityList], p) => {
      // Each parent is pushed before its children, and parent_id 0 marks a province as the top
      // level.
      areaRows.push({ id: areaId(p), parent_id: 0, level: 1, name: province })
      cityList.forEach(([city, counties], c) => {
        areaRows.push({ id: areaId(p, c), parent_id: areaId(p), level: 2, name: city })
        counties.forEach((county, k) => areaRows.push({ id: areaId(p, c, k), parent_id: areaId(p, c), level: 3, name: county }))
      })
    })
    await insert('areas', areaRows)

    await insert(
      'agencies',
      AGENCIES.map((a) => ({
        id: a.id, name: a.name, area_name: a.area_name, address: a.address, mobile: a.mobile, pictures: JSON.stringify(a.pictures), video: a.video,
        brand_ids: JSON.stringify(a.brands), certification: a.certification, service: a.service, rates: JSON.stringify(a.rates),
      })),
    )

    await insert('repair_questions', QUESTIONS.map(([title, content], i) => ({ id: i + 1, type: 100, title, content, sort: i })))

    const brands = await tx.selectFrom('brands').select(['id', 'name_cn']).orderBy('id').execute()
    const helpRows: { brand_id: number; warranty_coverage: string; post_sales_service: string }[] = []
    const outletRows: { brand_id: number; city_id: number; name: string; phone: string; address: string; lat: string; long: string; cover: string }[] = []
    for (const b of brands) {
      // Every seventh brand has not published its warranty scope: the screen shows "暂无".
      const warranty = b.id % 7 === 0 ? '' : `<p>${b.name_cn}为在授权零售店购买的腕表提供自购买之日起${b.id % 2 ? 5 : 2}年的国际保修，涵盖机芯的制造缺陷；不含表带、表镜及因意外、不当使用造成的损坏。</p>`
      const service = `<p>携带腕表及保修卡前往${b.name_cn}中国区授权售后网点，或致电品牌客服预约送修；维修完成后可凭单据到店取表或选择保价寄回。</p>`
      // Every brand gets a help row, even when its warranty text is left blank.
      helpRows.push({ brand_id: b.id, warranty_coverage: warranty, post_sales_service: service })
      OUTLET_CITIES.forEach(([p, c], i) => {
        // Leaves out this city only, not the brand. Over the nine outlet cities this drops three,
        // so each brand has six outlets; brand 1 skips positions 1, 4 and 7.
        if ((b.id + i) % 3 === 2) return
        // The pairs in OUTLET_CITIES are positions in AREAS, so moving a province or city there
        // moves the outlets with it.
        const cityList = AREAS[p][1]
        const city = cityList[c][0]
        const counties = cityList[c][1]
        // All details derive from the brand id and city position. Brand 1 in the first city gets
        // phone 400-555-1001, district 西城区, number 14, floor 2, and coordinates "30.700000" and
        // "116.300000". The coordinates do not depend on the city: lat stays within 30.0 to 30.9
        // and long within 116.0 to 116.9 everywhere. The phone keeps the last four digits of 1000
        // + id, so it would repeat for ids 10000 apart.
        outletRows.push({
          brand_id: b.id,
          city_id: areaId(p, c),
          name: `${b.name_cn}${city.replace(/市$/, '')}售后服务中心`,
          phone: `400-555-${String(1000 + b.id).slice(-4)}`,
          address: `${counties[(b.id + i) % counties.length]}中心大道${(b.id * 13 + i * 7) % 300 + 1}号${1 + ((b.id + i) % 20)}楼`,
          lat: (30 + ((b.id * 7 + i) % 10) / 10).toFixed(6),
          long: (116 + ((b.id * 3 + i) % 10) / 10).toFixed(6),
          cover: `outlet/${b.id}-${i}.png`,
        })
      })
    }
    await insert('brand_help', helpRows)
    await insert('repair_outlets', outletRows)

    await insert('notices', [
      { id: 1, title: '海外专柜优惠券上线', content: '在海外专柜页面购买优惠券，到店享受退税、店铺优惠与Velmaro补贴。', add_time: Date.UTC(2026, 0, 10, 2) },
      { id: 2, title: '国内交货服务说明', content: '国内交货的买手报价将在24小时内送达，请在“我的”中查看。', add_time: Date.UTC(2026, 0, 12, 2) },
    ])
  },
})
