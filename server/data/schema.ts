/**
 * The tables of the service's database, declared once for the query builder. Every area's data
 * module (server/data/*.ts) queries through `Kysely<Tables>`, so a column renamed here is a type
 * error at every query that reads it. Keep these in step with the migrations under
 * server/data/migrations/: a column a migration adds is added here in the same change.
 *
 * `Generated<T>` marks a column the database fills when an insert leaves it out (an id, a
 * default, a nullable column).
 */
import type { Generated } from 'kysely'

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied: number
}

/**
 * A row can be made from `created` alone: the phone, password and both ids may each be null, so
 * code that finds a member by one of them has to allow for members without it. The names and image
 * columns read back as plain strings, since their defaults are not null.
 */
export interface MembersTable {
  id: Generated<number>
  mobile: Generated<string | null>
  password_hash: Generated<string | null>
  union_id: Generated<string | null>
  open_id: Generated<string | null>
  nick_name: Generated<string>
  head_url: Generated<string>
  grade_icon: Generated<string>
  created: number
  cancelled: Generated<number>
}

export interface SessionsTable {
  token_hash: string
  member_id: number
  created: number
  last_seen: Generated<number>
  revoked: Generated<number>
}

/**
 * `sharedKey` in payments.ts inserts with "on conflict do nothing" on `key` and then reads the row
 * back, which needs `key` to be unique. When two workers start together, both offer a random
 * value, the first insert stands and both read that one. Deleting such a row makes the next call
 * create a different key.
 */
export interface SettingsTable {
  key: string
  value: string
}

export interface SeedStateTable {
  id: Generated<number>
  scale: string
  seeded_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created: number
  expires: number
  tries: Generated<number>
  used: Generated<number>
}

export interface LoginFailuresTable {
  mobile: string
  at: number
  address: Generated<string>
}

export interface MemberReferralsTable {
  member_id: number
  r_m: string
  created: number
}

export interface FeedbackTable {
  id: Generated<number>
  /**
   * Null for feedback without a member, so an inner join to members would drop those rows.
   */
  member_id: Generated<number | null>
  body: string
  created: number
  /** The client address it came from ('' for feedback given before addresses were kept). */
  address: Generated<string>
}

export interface StoresTable {
  id: Generated<number>
  kind: number
  store_name: string
  logo: Generated<string>
  city: Generated<string>
  address: Generated<string>
  telphone: Generated<string>
}

export interface MemberStoreLikesTable {
  member_id: number
  store_id: number
  created: number
}

export interface MemberStoreViewsTable {
  member_id: number
  store_id: number
  created: number
}

export interface MemberStoreWatchViewsTable {
  member_id: number
  store_id: number
  watch_id: number
  created: number
}

export interface BrandsTable {
  id: Generated<number>
  name_cn: string
  name_en: string
  letter: string
  logo: string
  hot_logo: string
  is_hot: Generated<number>
  hot_sort: Generated<number>
  delivery_hot: Generated<number>
  sort: Generated<number>
}

export interface SeriesTable {
  id: Generated<number>
  brand_id: number
  name: string
  name_en: string
  img: string
  flavour: string
  sort: Generated<number>
}

export interface ShoppersTable {
  id: Generated<number>
  name: string
  country: string
  country_id: number
  city: string
}

export interface WatchesTable {
  id: Generated<number>
  obj_id: number
  brand_id: number
  series_id: number
  /**
   * Text in spite of its name, as in jewelry and used_watches: compare it with strings, and expect
   * text order, where "10" comes before "9".
   */
  number: string
  name_cn: string
  name_en: string
  alias: string
  search_text: string
  core_type: string
  core_name: string
  style: string
  case_material: string
  band_material: string
  diameter: number
  dial_color: string
  case_shape: string
  functions: string
  style_code: number
  core_code: number
  case_code: number
  band_code: number
  dial_code: number
  fn_mask: Generated<number>
  occ_mask: Generated<number>
  is_limited: Generated<number>
  model: Generated<number>
  type: Generated<number>
  /**
   * Official price in RMB, not in fen. Columns ending in `_fen` count hundredths of a yuan, so 100
   * here equals 10000 there; convert before comparing or adding the two.
   */
  price: number
  dd_shopper_id: Generated<number | null>
  cny: Generated<number>
  market_start: Generated<number>
  market_end: Generated<number>
  gj_shopper_id: Generated<number | null>
  gj_price: Generated<number>
  view_count: Generated<number>
  like_count: Generated<number>
}

export interface MemberLikesTable {
  member_id: number
  watch_id: number
  created: number
}

export interface MemberViewsTable {
  member_id: number
  watch_id: number
  created: number
}

export interface BannersTable {
  id: Generated<number>
  kind: number
  img: string
  type: number
  url: string
  sort: Generated<number>
}

export interface JewelryBrandsTable {
  id: Generated<number>
  name_cn: string
  name_en: string
  letter: string
  logo: string
  is_hot: Generated<number>
  sort: Generated<number>
}

export interface JewelrySeriesTable {
  id: Generated<number>
  brand_id: number
  /**
   * This table says `name_zh` where jewelry_brands and jewelry say `name_cn`, so a column list
   * shared between them does not type-check.
   */
  name_zh: string
  name_en: string
  img: string
  sort: Generated<number>
}

export interface JewelryCategoriesTable {
  id: Generated<number>
  name: string
}

export interface JewelryTable {
  id: Generated<number>
  obj_id: number
  brand_id: number
  series_id: number
  category_id: number
  number: string
  name_cn: string
  name_en: string
  material: string
  gem: string
  price: number
  view_count: Generated<number>
  like_count: Generated<number>
}

export interface TalksTable {
  id: Generated<number>
  member_id: number
  watch_id: number
  product_type: Generated<number>
  type: number
  body: Generated<string>
  media: Generated<string>
  address: Generated<string>
  view_count: Generated<number>
  like_count: Generated<number>
  created: number
  deleted: Generated<number>
  /** The price paid, in fen (0: none). */
  money: Generated<number>
  /** Hidden from all but its author by members' reports until reviewed. */
  hidden: Generated<number>
  reviewed: Generated<number>
  comment_count: Generated<number>
}

export interface TalkCommentsTable {
  id: Generated<number>
  talk_id: number
  member_id: number
  /** The comment answered (0: none). */
  reply_id: Generated<number>
  body: string
  created: number
  deleted: Generated<number>
  hidden: Generated<number>
  reviewed: Generated<number>
}

export interface TalkReportsTable {
  /** 1 a post, 2 a comment. */
  kind: number
  /**
   * Means nothing without `kind`: item 7 of kind 1 is a post and item 7 of kind 2 is a comment.
   * Lookups and joins have to test both columns, or reports of one would count against the other.
   */
  item_id: number
  member_id: number
  reason: Generated<string>
  created: number
}

export interface TalkUploadsTable {
  name: string
  member_id: number
  created: number
}

export interface TalkLikesTable {
  member_id: number
  talk_id: number
  created: number
}

export interface MemberProfilesTable {
  member_id: number
  layer_name: Generated<string>
  store_id: Generated<number>
  store_type_name: Generated<string>
}

export interface NewsTable {
  id: Generated<number>
  brand_id: number
  series_id: number
  title: string
  summary: string
  body: string
  collect_count: Generated<number>
  view_count: Generated<number>
  created: number
}

export interface MemberSearchesTable {
  id: Generated<number>
  member_id: number
  pro_type: number
  keyword: string
  created: number
}

export interface HotKeywordsTable {
  id: Generated<number>
  pro_type: Generated<number>
  keyword: string
  sort: Generated<number>
}

export interface BoxSuppliersTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  mobile: string
  wx: string
}

export interface BoxesTable {
  id: Generated<number>
  code: string
  supplier_id: number
  row_count: number
  col_count: number
  is_on_line: Generated<number>
  member_id: Generated<number | null>
  claimed: Generated<number | null>
}

export interface BoxWatchesTable {
  id: Generated<number>
  box_id: number
  member_id: number
  location: number
  watch_id: number
  work_type: Generated<number | null>
  every_turn: Generated<number>
  every_minute: Generated<number>
  warranty_date: Generated<string>
  created: number
  /** What the member paid, whole yuan; 0 when not given. */
  paid: Generated<number>
}

/**
 * `warranty_coverage` and `post_sales_service` are also columns of brand_help. Here they can be
 * null, there they cannot, so a reader moved from that table to this one needs a null check.
 */
export interface BrandWarrantyTable {
  brand_id: number
  years: number
  warranty_period: Generated<string | null>
  warranty_coverage: Generated<string | null>
  post_sales_service: Generated<string | null>
}

export interface BoxGuidesTable {
  id: Generated<number>
  type: number
  cover: string
  sort: Generated<number>
}

export interface BoxUploadsTable {
  id: Generated<number>
  member_id: number
  name: string
  mime: string
  created: number
  bytes: Generated<number>
}

export interface BoxPhotoRequestsTable {
  id: Generated<number>
  member_id: number
  box_id: number
  location: number
  watch_cover: string
  watch_bg_cover: string
  watch_bx_cover: string
  created: number
}

export interface RateCountersTable {
  key: string
  hour: number
  /**
   * Has no default: the insert that starts a counter gives its first value itself.
   */
  count: number
}

export interface SmsChallengesTable {
  id: Generated<number>
  phone: string
  challenge: string
  created: number
}

export interface WechatGrantsTable {
  code_hash: string
  union_id: string
  open_id: string
  expires: number
}

export interface UsedWatchesTable {
  id: Generated<number>
  watch_id: number
  brand_id: number
  series_id: number
  number: string
  condition: string
  card_year: number
  price: number
}

export interface CounterCountriesTable {
  id: Generated<number>
  name_cn: string
  name_en: string
  unit: string
  /**
   * The key that ties a country to official prices: price_changes carries the same kind of market
   * text, and `marketCountries` returns it with each rate so that callers can match the two.
   */
  market: string
  /**
   * Decimal text, like `refund_rate`. Convert it before any sum: with `+` a string is joined, so
   * "7.1" + 1 gives "7.11".
   */
  rate: string
  refund_rate: string
  /**
   * `marketCountries` orders by this and then by id, so countries with equal values still come in
   * a fixed order.
   */
  sort: Generated<number>
}

export interface CounterCitiesTable {
  id: Generated<number>
  country_id: number
  name_cn: string
  name_en: string
}

export interface CounterStoresTable {
  id: Generated<number>
  country_id: number
  city_id: number
  type: Generated<number>
  store_name: string
  logo: string
  area_txt: string
  discount: string
  return_rate: string
  sells_coupons: Generated<number>
  coupon_fen: number
  show_min: number
  show_max: number
  gifts: Generated<string>
  coupon_desc: Generated<string>
  return_type_name: Generated<string>
  wx_service: Generated<string>
  model_name: Generated<string>
  store_model: Generated<string>
}

export interface StoreWatchesTable {
  /**
   * The offer id of payments.ts: coupon_orders refers to it as `store_watch_id`, and it is part of
   * the lock key. Member 5 buying offer 9 runs under "coupon:5:9", so the same watch at another
   * store takes another lock.
   */
  id: Generated<number>
  store_id: number
  watch_id: number
  price: number
  is_stock: Generated<number>
  advance: Generated<number>
  store_time: Generated<number>
}

export interface CouponOrdersTable {
  id: Generated<number>
  member_id: number
  /**
   * An id of store_watches, not of watches. `heldOrder` looks by this column, so holding a coupon
   * for a watch at one store does not count as holding it at another.
   */
  store_watch_id: number
  store_id: number
  /**
   * The coupon's amount when the order last got a new payment. If an open order stands at 5000 and
   * the coupon now costs 6000, `openPayment` cancels the 5000 payment, writes 6000 here and adds a
   * 6000 payment. Provider reports are compared with the payment's own amount, not with this one.
   */
  amount_fen: number
  /**
   * `openPayment` inserts without a state and later looks for "open", so the column's default has
   * to be "open"; otherwise each call would make another order. `settleOffer` moves it to "paid"
   * only from "open".
   */
  state: Generated<string>
  created: number
  /**
   * Set by `settleOffer` in the same update that makes the order paid, and null before that.
   */
  paid_at: Generated<number | null>
}

export interface CouponPaymentsTable {
  /**
   * Made by `newPayNo` before the insert, hence no default: "VP" and 24 hex digits from 12 random
   * bytes, 26 characters in all.
   */
  pay_no: string
  /**
   * An order gathers payments over time, such as cancelled ones at old amounts beside the present
   * one, so a join from orders gives a row for each payment.
   */
  order_id: number
  /**
   * Repeats the order's member and has to agree with it: `takeReport` passes this value to
   * `settleOffer`, which selects by the member of the order. With a different member here, a
   * reported payment would not be found and would stay "reported".
   */
  member_id: number
  amount_fen: number
  /**
   * Moves from "open" to "reported" or "cancelled", from "cancelled" to "reported" if the money
   * came after all, and from "reported" to "paid" or "refund". The type is plain string and
   * `paymentOf` casts it to `PaymentState` unchecked, so a new state has to be added to that union
   * by hand.
   */
  state: Generated<string>
  /**
   * Null until a paid report arrives; a cancellation leaves it alone. Settling needs it equal to
   * `amount_fen`: 5000 reported on 5000 is settled, while 4900 on 5000 stays "reported", and
   * `hasReported` passes over it too.
   */
  reported_fen: Generated<number | null>
  /**
   * Decides which payment wins the coupon: of two reported payments created at 1000 and 1001, the
   * first becomes "paid" and the second "refund". Equal times fall back to the order of `pay_no`.
   */
  created: number
  /** When the payment became paid or to be refunded (ms). */
  settled: Generated<number | null>
}

export interface AreasTable {
  id: Generated<number>
  parent_id: number
  level: number
  name: string
}

export interface AgenciesTable {
  id: Generated<number>
  name: string
  area_name: string
  address: string
  mobile: string
  pictures: Generated<string>
  video: Generated<string>
  /**
   * One text for all the agency's brands, so it cannot be joined to brands.id as a number.
   */
  brand_ids: Generated<string>
  certification: Generated<string | null>
  service: Generated<string>
  rates: Generated<string>
}

export interface DemandsTable {
  id: Generated<number>
  member_id: number
  product_type: number
  product_id: number
  name: string
  iphone: string
  wx_number: string
  town_id: Generated<number>
  address: string
  body_id: Generated<number | null>
  price_start: Generated<string>
  created: number
}

export interface RepairQuestionsTable {
  id: Generated<number>
  type: Generated<number>
  title: string
  content: string
  sort: Generated<number>
}

export interface BrandHelpTable {
  brand_id: number
  warranty_coverage: Generated<string>
  post_sales_service: Generated<string>
}

export interface RepairOutletsTable {
  id: Generated<number>
  brand_id: number
  city_id: number
  name: string
  phone: string
  address: string
  /**
   * Text, like `long`: convert both to numbers before working out a distance or comparing a range.
   */
  lat: string
  long: string
  cover: string
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  add_time: number
}

export interface CatalogueVersionTable {
  /**
   * Not generated, unlike most ids here: the insert has to name it.
   */
  id: number
  version: number
  changed: number
}

export interface SeedStepsTable {
  name: string
  ran_at: number
}

/**
 * Not what payments.ts calls an offer; that is a row of store_watches.
 */
export interface DemandOffersTable {
  id: Generated<number>
  demand_id: number
  store_name: string
  price_fen: number
  deposit_fen: number
  standin: Generated<number>
  created: number
}

export interface DeliveryOrdersTable {
  id: Generated<number>
  member_id: number
  demand_id: number
  offer_id: number
  code: string
  status: Generated<number>
  money_fen: number
  deposit_fen: number
  fee_fen: number
  deposit_paid: Generated<number>
  fee_paid: Generated<number>
  created: number
  updated: number
}

export interface OverseasOrdersTable {
  id: Generated<number>
  member_id: number
  order_type: number
  store_watch_id: number
  handle_status: Generated<number>
  is_pay: Generated<number>
  advance_fen: Generated<number>
  make_time: Generated<number | null>
  created: number
}

/**
 * Has the amount, state and report columns of coupon_payments, but `takeReport` and `settleOffer`
 * write only the coupon tables, so a row here is not settled by them.
 */
export interface OrderPaymentsTable {
  pay_no: string
  order_ref: string
  kind: string
  order_id: number
  member_id: number
  amount_fen: number
  state: Generated<string>
  reported_fen: Generated<number | null>
  created: number
  settled: Generated<number | null>
}

export interface StandinQuoteRequestsTable {
  demand_id: number
  due: number
}

/**
 * `heldOrder` does not look here: it goes by the order's state alone.
 */
export interface CouponUsesTable {
  order_id: number
  used_at: number
}

/** A dated change of official prices in one market, percent as an exact decimal text; watch_id 0 for a brand's own. */
export interface PriceChangesTable {
  /**
   * Needed on a watch's own changes as well: `watchPriceChanges` filters by brand first. For watch
   * 42 of brand 3 it returns rows (3, 0) and (3, 42), but not (5, 0). None of these columns is
   * `Generated`, which lets prices.ts use this interface as the type of a row read; making one
   * `Generated` would break that return type.
   */
  brand_id: number
  /**
   * With 0 taken for the brand, no watch may have id 0. Sorting by it after the date also puts a
   * brand's change before the watch's own of the same day.
   */
  watch_id: number
  /**
   * `brandPriceChanges` keeps to one market, but `watchPriceChanges` returns all of them mixed by
   * date, so its callers have to separate them.
   */
  market: string
  /**
   * Both queries sort by this for date order. As text that holds only with the year first and
   * zeros filled in: "2024-02-01" comes before "2024-10-01", but "2024-2-1" would come after it.
   */
  changed_on: string
  pct: string
}

/** A member's price alert for one watch: markets as keys joined with ",", hand_below 0 for none. */
export interface WatchAlertsTable {
  id: Generated<number>
  member_id: number
  watch_id: number
  /**
   * Split at the commas before looking for a market; a plain substring search for "A" would also
   * match "AB,CD".
   */
  markets: Generated<string>
  /**
   * Test for 0 before comparing a price with it, since 0 stands for no limit rather than a limit
   * of nothing.
   */
  hand_below: Generated<number>
  created: number
  updated: number
}

/** A watch's official price in a market as the last published list set it. */
export interface WatchMarketPricesTable {
  watch_id: number
  market: string
  price: number
}

/** One change of a published list: a market's official price, or the price in hand ("HAND"). */
export interface PriceEventsTable {
  id: Generated<number>
  watch_id: number
  /**
   * "HAND" shares this column with the market keys, so no market may take that name, and an inner
   * join to counter_countries by market leaves the price-in-hand events out.
   */
  market: string
  old_price: number
  new_price: number
  created: number
}

/** A member's notification of one price event, by one alert; read_at 0 while unread. */
export interface NotificationsTable {
  id: Generated<number>
  member_id: number
  watch_id: number
  /**
   * Two alerts can each give a notification of the same event, so `event_id` alone does not pick
   * out one row.
   */
  alert_id: number
  event_id: number
  body: string
  created: number
  /**
   * Unread is 0 and not null: filter with `= 0`, as `is null` would find nothing.
   */
  read_at: Generated<number>
}

/**
 * Each key has to be the table's exact name in the database, as Kysely puts it into the SQL. A
 * table left out here is a type error in `selectFrom`, but these types are gone at run time: an
 * entry without its migration compiles and fails only when the query runs.
 */
export interface Tables {
  schema_migrations: SchemaMigrationsTable
  members: MembersTable
  sessions: SessionsTable
  settings: SettingsTable
  seed_state: SeedStateTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  member_referrals: MemberReferralsTable
  feedback: FeedbackTable
  stores: StoresTable
  member_store_likes: MemberStoreLikesTable
  member_store_views: MemberStoreViewsTable
  member_store_watch_views: MemberStoreWatchViewsTable
  brands: BrandsTable
  series: SeriesTable
  shoppers: ShoppersTable
  watches: WatchesTable
  member_likes: MemberLikesTable
  member_views: MemberViewsTable
  banners: BannersTable
  jewelry_brands: JewelryBrandsTable
  jewelry_series: JewelrySeriesTable
  jewelry_categories: JewelryCategoriesTable
  jewelry: JewelryTable
  talks: TalksTable
  talk_likes: TalkLikesTable
  talk_comments: TalkCommentsTable
  talk_reports: TalkReportsTable
  talk_uploads: TalkUploadsTable
  member_profiles: MemberProfilesTable
  news: NewsTable
  member_searches: MemberSearchesTable
  hot_keywords: HotKeywordsTable
  box_suppliers: BoxSuppliersTable
  boxes: BoxesTable
  box_watches: BoxWatchesTable
  brand_warranty: BrandWarrantyTable
  box_guides: BoxGuidesTable
  box_uploads: BoxUploadsTable
  box_photo_requests: BoxPhotoRequestsTable
  rate_counters: RateCountersTable
  sms_challenges: SmsChallengesTable
  wechat_grants: WechatGrantsTable
  used_watches: UsedWatchesTable
  counter_countries: CounterCountriesTable
  counter_cities: CounterCitiesTable
  counter_stores: CounterStoresTable
  store_watches: StoreWatchesTable
  coupon_orders: CouponOrdersTable
  coupon_payments: CouponPaymentsTable
  areas: AreasTable
  agencies: AgenciesTable
  demands: DemandsTable
  repair_questions: RepairQuestionsTable
  brand_help: BrandHelpTable
  repair_outlets: RepairOutletsTable
  notices: NoticesTable
  seed_steps: SeedStepsTable
  demand_offers: DemandOffersTable
  delivery_orders: DeliveryOrdersTable
  overseas_orders: OverseasOrdersTable
  order_payments: OrderPaymentsTable
  coupon_uses: CouponUsesTable
  standin_quote_requests: StandinQuoteRequestsTable
  catalogue_version: CatalogueVersionTable
  /**
   * `watchPriceChanges` selects all columns of this table, so a column added to it reaches that
   * function's callers at once.
   */
  price_changes: PriceChangesTable
  watch_alerts: WatchAlertsTable
  watch_market_prices: WatchMarketPricesTable
  price_events: PriceEventsTable
  notifications: NotificationsTable
}
