/**
 * Overseas counters and the price calculation, coupons, the domestic-delivery request and its
 * agencies, repair knowledge and outlets, community news.
 */
import { Id, Int, OneOf, Page, RequiredText, Text, Type } from './fields.ts'
import { op } from './op.ts'

/** A place of the overseas counters: a country (with `price_type`) or a city. */
const Place = Type.Object({ id: Type.Integer(), name_cn: Type.String(), name_en: Type.String() })
/**
 * Place's three fields plus the currency code. Place itself has no price_type, so only areaList,
 * which answers with this shape, tells the currency of a country; getCities answers plain places.
 * The id chosen here goes on as country_id to getCities and getStoreWatch, and the city's id then
 * goes to getStoreWatch as country_city. A field added to Place does not reach this type, since
 * the fields are written out again and not spread.
 */
const Country = Type.Object({ id: Type.Integer(), name_cn: Type.String(), name_en: Type.String(), price_type: Type.String({ description: 'currency code of the country' }) })

/** An area of the mainland: a province, a city or a county. */
const Area = Type.Object({ id: Type.Integer(), name: Type.String() })

/** Amounts are texts with two decimals ("12,345.00"), or "" when the counter has no price. */
const Amount = Type.String({ description: 'amount with two decimals and thousands separators, or "" when unknown' })

/** One counter's offer of a product, with the calculation from the official price to the price in hand. */
export const StoreEntry = Type.Object({
  id: Type.Integer({ description: "the counter's offer of the product (the coupon's store_watch_id)" }),
  store_id: Type.Integer(),
  type: Type.Integer({ description: "the shop's kind" }),
  store_name: Type.String(),
  logo: Type.String(),
  area_txt: Type.String(),
  cover: Type.String(),
  brand_name: Type.String(),
  series_name: Type.String(),
  number: Type.String(),
  unit: Type.String({ description: 'currency code of the counter' }),
  price: Amount,
  discount: Type.Number({ description: 'shop discount, percent' }),
  discount_price: Amount,
  refund_rate: Type.Number({ description: 'tax refund, percent; 20 means the price is divided by 1.2' }),
  refund_price: Amount,
  return_rate: Type.Number({ description: "cash back of the counter's coupon, percent" }),
  return_price: Amount,
  return_price_rmb: Amount,
  make_price: Amount,
  make_price_rmb: Amount,
  rate: Type.String({ description: 'RMB for one unit' }),
  cny: Type.String({ description: 'official price in RMB' }),
})

/**
 * One gift that comes with a coupon. Despite its name, gift_text in CouponInfo is an array of
 * these objects and not a text, and it may be empty. The value is a string, so it has to be
 * converted before any arithmetic: "100" + "50" gives "10050", not 150. Unit and value are
 * separate fields, which leaves it to the screen to join them in the order it wants.
 */
const Gift = Type.Object({ unit: Type.String(), value: Type.String(), name: Type.String() })

/**
 * The coupon that getCouponInfo gives as info, which is null when there is none to show, so check
 * code and status before reading into it. The rates and the deposit are numbers in percent, while
 * money and goods.price are texts: an advance of 20 on a price of 10,000 is a deposit of 2,000,
 * and the price must be parsed first. The coupon's own price, money, is in yuan, whereas
 * goods.price is in the currency of goods.price_unit, so the two cannot be added or compared
 * directly. The object carries no id; payCoupon is called with the same store_id, store_watch_id
 * and type that fetched it.
 */
const CouponInfo = Type.Object({
  refund_rate: Type.Number(),
  show_min: Type.Number(),
  show_max: Type.Number(),
  return_rate: Type.Number(),
  money: Type.String({ description: 'price of the coupon in yuan ("199.00")' }),
  desc: Type.String(),
  return_type_name: Type.String(),
  wx_service: Type.String(),
  model_name: Type.String(),
  store_model: Type.String(),
  gift_text: Type.Array(Gift),
  goods: Type.Object({
    is_stock: Type.Integer(),
    brand_id: Type.Integer(),
    cover: Type.String(),
    brand_name_zh: Type.String(),
    brand_name_en: Type.String(),
    series_name: Type.String(),
    number: Type.String(),
    price_unit: Type.String(),
    price: Type.String(),
    advance: Type.Integer({ description: 'deposit of a reservation, percent' }),
    store_time: Type.Integer({ description: 'days until the watch reaches the shop' }),
  }),
})

/**
 * One step of an agency's fee scale, listed in rates of accreditingBodyInfo. Both bounds are texts
 * counted in 10,000 yuan, so a watch of 80,000 yuan is looked up as 8, and a step from "5" to "10"
 * covers it. Convert the bounds before comparing: as strings "10" sorts before "5", and the step
 * would never match. The open ends are ordinary values, "0" and "10000000000000", so a numeric
 * comparison needs no special case, but a screen that prints the scale must recognise them or it
 * shows the huge number as a limit. The schema does not say to which step a price exactly on a
 * bound belongs.
 */
const Rate = Type.Object({ minPrice: Type.String(), maxPrice: Type.String(), money: Type.String() })

/**
 * A question with its answer, as getNewsList returns it. Only content is marked as HTML, so it
 * needs a component that renders markup, while title is an ordinary string. The answer is a bare
 * array without list or isMorePage: there is no further page to ask for, and the entries are shown
 * in the order received. The notices of notificationList look similar but have their own inline
 * shape with add_time, so a change here does not touch them.
 */
const Question = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String({ description: 'HTML' }) })

/**
 * An after-sales outlet as a page of getList carries it. The coordinates lat and long are texts
 * and must be converted for a map that takes numbers. The schema also lets "" through, and
 * Number("") is 0, which would put the marker at latitude 0, longitude 0 instead of failing, so
 * test for an empty text before converting. The area's name and the street address are separate
 * fields, as are the outlet's picture and the brand's. An area_id or brand_id of 0 in the request
 * means no narrowing, not an outlet without area or brand.
 */
const Outlet = Type.Object({
  id: Type.Integer(),
  cover: Type.String(),
  brand_cover: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  area_path_name: Type.String(),
  address: Type.String(),
  lat: Type.String(),
  long: Type.String(),
})

/**
 * Two chains need their calls in order. Coupon: getStoreWatch gives a StoreEntry, whose id (not
 * store_id) is the store_watch_id for getCouponInfo and payCoupon; the pay_no from payCoupon then
 * goes to payCallback, which may be repeated. Demand: getAreaData is walked from city_id 0 down to
 * a county for town_id, doDemand returns demand_id, and updateDemand attaches an agency to it by
 * body_id. The meaning of status changes with the operation: 0 is no match in getStoreWatch, 1 is
 * already held in payCoupon, and 2 is taken in doDemand, so no shared success check fits them.
 */
export const counterOps = {
  notificationList: op({
    path: 'index/notificationList',
    prefix: 'xcx',
    auth: 'optional',
    doc: "The service's notices for the home screen, newest first: {list: [{id, title, content, add_time}]}. The mini-program shows them; this app sends it from no screen.",
    fields: { page: Page() },
    answer: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), add_time: Type.String() })), isMorePage: Type.Boolean() }),
  }),
  getNewsList: op({
    path: 'index/getNewsList',
    prefix: 'refund',
    doc: 'Watch-care questions and answers (type 100), in their order.',
    fields: { type: Int({ max: 1000 }) },
    answer: Type.Array(Question),
  }),
  getWatchBrandHelp: op({
    path: 'box/getWatchBrandHelp',
    prefix: 'xcx',
    doc: "One brand's warranty scope and how to obtain its official service (HTML texts, \"\" when none).",
    fields: { brand_id: Id() },
    answer: Type.Object({
      info: Type.Union([
        Type.Object({ brand_name: Type.String(), brand_name_en: Type.String(), warranty_coverage: Type.String(), post_sales_service: Type.String() }),
        Type.Null(),
      ]),
    }),
  }),
  getBrandNews: op({
    path: 'box/getBrandNews',
    prefix: 'xcx',
    doc: "Every brand's warranty scope (type 1, `warranty_coverage`) or official service (type 2, `post_sales_service`), HTML, \"\" when none.",
    fields: { type: OneOf(['1', '2'], '1') },
    answer: Type.Array(Type.Object({ brand_name: Type.String(), brand_name_en: Type.String(), warranty_coverage: Type.Optional(Type.String()), post_sales_service: Type.Optional(Type.String()) })),
  }),
  getList: op({
    path: 'Repairmen/getList',
    prefix: 'xcx',
    doc: "A page of brands' after-sales outlets in mainland China, narrowed by city (area_id, 0 everywhere) and brand (0 every brand).",
    fields: { area_id: Id(), brand_id: Id(), page: Page() },
    answer: Type.Object({ list: Type.Array(Outlet), count: Type.Integer(), isMorePage: Type.Boolean() }),
  }),
  getCountryCity: op({
    path: 'Area/getCountryCity',
    prefix: 'xcx',
    doc: 'The provinces of a country (1: mainland China) for the outlets picker.',
    fields: { country_id: Int({ def: 1 }) },
    answer: Type.Object({ countryCityList: Type.Array(Area) }),
  }),
  getAreaData: op({
    path: 'Area/getAreaData',
    prefix: 'xcx',
    doc: 'The areas under one area of the mainland: provinces for city_id 0, else the cities of a province or the counties of a city.',
    fields: { city_id: Id() },
    answer: Type.Array(Area),
  }),
  getStoreWatch: op({
    path: 'search/getStoreWatch',
    prefix: 'xcx',
    doc: 'The overseas counters offering a product, narrowed by country, city and shop, each with the calculation from the official price to the price in hand. status 0: no counter matches.',
    fields: { prod_id: Id(), pro_type: Int({ def: 1, max: 9 }), country_id: Id(), country_city: Id(), store_id: Id() },
    answer: Type.Object({ status: Type.Integer(), list: Type.Array(StoreEntry), isShow: Type.Boolean({ description: 'the counters have a calculation to show' }) }),
  }),
  getCouponInfo: op({
    path: 'coupon/getCouponInfo',
    prefix: 'xcx',
    auth: 'member',
    doc: "A counter's coupon for one of its offers. code 1: the member holds it already (couponOrderId); status 1: info is the coupon; otherwise there is none and is_perfect says whether the member's details are complete.",
    fields: { store_id: Id(), store_watch_id: Id(), type: Int({ def: 1, max: 9 }) },
    answer: Type.Object({
      code: Type.Integer(),
      couponOrderId: Type.Integer(),
      status: Type.Integer(),
      is_perfect: Type.Integer(),
      info: Type.Union([CouponInfo, Type.Null()]),
    }),
  }),
  payCoupon: op({
    path: 'coupon/payCoupon',
    prefix: 'xcx',
    auth: 'member',
    doc: "Starts buying a coupon: status 1 when the member holds it (nothing to pay, coupon_id), else the WeChat Pay request fields and pay_no for payCallback. order_id is the member's coupon.",
    fields: { store_id: Id(), store_watch_id: Id(), type: Int({ def: 1, max: 9 }), voucher_id: Id() },
    answer: Type.Object({
      status: Type.Integer(),
      coupon_id: Type.Integer(),
      order_id: Type.Integer(),
      is_perfect: Type.Integer(),
      pay_no: Type.String(),
      timeStamp: Type.String(),
      nonceStr: Type.String(),
      package: Type.String(),
      signType: Type.String(),
      paySign: Type.String(),
    }),
  }),
  payCallback: op({
    path: 'coupon/payCallback',
    prefix: 'xcx',
    auth: 'member',
    doc: "Confirms the member's payment pay_no once the payment provider has reported it at the coupon's amount; the coupon is then the member's. A repeated call changes nothing.",
    fields: { pay_no: RequiredText({ max: 64 }) },
    answer: Type.Object({ status: Type.Integer(), coupon_id: Type.Integer() }),
  }),
  areaList: op({
    path: 'Store/areaList',
    prefix: 'xcx',
    doc: 'The countries with overseas counters (is_coupon 1: only counters selling coupons).',
    fields: { is_coupon: Int({ max: 1 }) },
    answer: Type.Array(Country),
  }),
  getCities: op({
    path: 'Store/getCities',
    prefix: 'xcx',
    doc: 'The cities of a country with overseas counters (is_coupon 1: only counters selling coupons).',
    fields: { country_id: Id(), is_coupon: Int({ max: 1 }) },
    answer: Type.Array(Place),
  }),
  doDemand: op({
    path: 'domestic_delivery/doDemand',
    prefix: 'xcx',
    auth: 'member',
    doc: "Creates the member's domestic-delivery demand for a product: status 2 and demand_id when taken.",
    fields: {
      product_type: Int({ def: 1, min: 1, max: 2 }),
      product_id: Id(),
      name: RequiredText({ max: 30 }),
      iphone: RequiredText({ max: 20 }),
      wx_number: RequiredText({ max: 40 }),
      town_id: Id(),
      address: RequiredText({ max: 200 }),
    },
    answer: Type.Object({ status: Type.Integer(), demand_id: Type.Integer() }),
  }),
  getAccreditingBody: op({
    path: 'domestic_delivery/getAccreditingBody',
    prefix: 'xcx',
    doc: 'The authentication agencies a demand can choose.',
    fields: {},
    answer: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String() })) }),
  }),
  getDemandInfo: op({
    path: 'domestic_delivery/getDemandInfo',
    prefix: 'xcx',
    auth: 'member',
    doc: "The member's last demand: its area and contact details (all \"\" and town_id 0 when none).",
    fields: {},
    answer: Type.Object({
      province_name: Type.String(),
      city_name: Type.String(),
      town_name: Type.String(),
      town_id: Type.Integer(),
      name: Type.String(),
      address: Type.String(),
      iphone: Type.String(),
      wx_number: Type.String(),
    }),
  }),
  accreditingBodyInfo: op({
    path: 'domestic_delivery/accreditingBodyInfo',
    prefix: 'xcx',
    doc: 'One authentication agency: address, photos, video, brands, certificate, service promise and fee scale (bounds in 10,000 yuan; "0" no lower, "10000000000000" no upper bound).',
    fields: { body_id: Id() },
    answer: Type.Object({
      name: Type.String(),
      area_name: Type.String(),
      address: Type.String(),
      mobile: Type.String(),
      picture: Type.Array(Type.Union([Type.String(), Type.Null()])),
      video: Type.String(),
      brand_id: Type.Array(Type.Object({ id: Type.Integer(), name_zh: Type.String() })),
      certification: Type.Union([Type.String(), Type.Null()]),
      service: Type.String(),
      rates: Type.Array(Rate),
    }),
  }),
  updateDemand: op({
    path: 'domestic_delivery/updateDemand',
    prefix: 'xcx',
    auth: 'member',
    doc: "Attaches an authentication agency to one of the member's demands (price_start: the lowest price the member asks quotes from, \"\" for any).",
    fields: { body_id: Id(), demand_id: Id(), price_start: Text({ max: 20 }) },
    answer: Type.Object({ status: Type.Integer() }),
  }),
}
