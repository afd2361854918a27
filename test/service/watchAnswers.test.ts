/*
 * Sends the requests of one table to a running service and holds each answer against the contract
 * entry it belongs to. beforeAll starts the service, makes a member and looks up or inserts the
 * rows the requests refer to; cases() then turns their ids into requests keyed by operation name.
 * One test per name sends that operation's requests in the order listed. The service and its data
 * are shared by the whole group, so what one operation writes or removes stays so for those tested
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { watchOps } from '../../contract/index.ts'
import { channelOps } from '../../contract/channels.ts'
import { counterOps } from '../../contract/counters.ts'
import { orderOps } from '../../contract/orders.ts'
import type { OpEntry } from '../../contract/op.ts'
import { normaliseOpPath } from '../../server/ops/index.ts'
import { schemaErrors, undeclared } from './answerSchema.ts'
import { startService, type RunningService } from './harness.ts'
import { row } from '../../server/catalogue/testing.ts'

/**
 * Every served catalogue operation of `watchApi.index` answers data its contract's answer schema
 * describes, for typical requests: no missing or mistyped member, and no member the schema does
 * not name (TypeBox objects accept extra keys, so those are looked for separately).
 */

type Fields = Record<string, string | number>
/**
 * One request: the fields to post and whether they go with the member's token. An operation that
 * may answer members and signed-out visitors differently has a case for both.
 */
interface Case {
  fields: Fields
  /** Sent with the member's token. */
  member?: boolean
}

/**
 * Rows the requests point at. They are looked up or inserted at the start and not written as fixed
 * numbers, so a change of the seed's ids does not break the table.
 */
interface Ids {
  watch: number
  /**
   * The obj_id of the same row as watch. watchInfoNews is sent this number as its watch_id, while
   * the other operations get the row's id.
   */
  objId: number
  /**
   * A watch whose dd_shopper_id is set, and plainWatch is one where it is null;
   * getDomesticDeliveryItem and marketPrices are asked about both.
   */
  hotWatch: number
  plainWatch: number
  video: number
  talkWatch: number
  talk: number
  /**
   * A talk written by the test's member, so that delTalk is asked to delete something the caller
   * owns.
   */
  ownTalk: number
  /**
   * The member's comment on talk, not on ownTalk. addComment replies to it and delComment deletes
   * it.
   */
  ownComment: number
  /**
   * A watch with at least three talks that name a price; memberPrice is asked about this one and
   * about plainWatch.
   */
  pricedWatch: number
  jewelryBrand: number
}

/** Requests per operation, written against the seeded catalogue. */
function cases(ids: Ids): Record<string, Case[]> {
  // The tests run in the key order of watchOps, not of this table, and on shared data. delTalk is
  // sent the same talk that blogInfo reads, and delComment the comment that addComment replies to,
  // so take care when reusing an id of a row that another operation deletes.
  return {
    textBanner: [{ fields: { type: 1, v: 2 } }, { fields: {} }],
    indexNewRecommend: [{ fields: {} }],
    getHostBrand: [{ fields: { page: 1 } }],
    watchBrandList: [{ fields: { type: 1 } }, { fields: { type: 2 } }],
    getHotbrands: [{ fields: { type: 1 } }, { fields: { type: 2 } }],
    usedWatchBrand: [{ fields: {} }],
    searchWatch: [
      { fields: { page: 1, type: 1, key_word: '劳力士' }, member: true },
      { fields: { page: 1, key_word: '', brand_id: 2, min_price: 10000, order: 1, order_type: 2 } },
    ],
    getDomesticDeliveryBrand: [{ fields: { type: 2 } }, { fields: { type: 2, min_price: 10000, max_price: 500000 } }],
    getDomesticDeliverySeries: [{ fields: { type: 2, brand_id: 2 } }, { fields: { type: 2, brand_id: 2, min_price: 10000 } }],
    getSearchParam: [{ fields: {} }],
    searchWatchCount: [{ fields: { brand_id: '2,3', price: '0-500000' } }, { fields: { wearing_occasion: '商务,运动', core_type: '自动机械' } }],
    searchSWatch: [{ fields: { page: 1, wearing_occasion: '1' } }, { fields: { page: 1, brand_id: 2, order: 1, order_type: 1 } }],
    getWatches: [{ fields: { page: 1, brand_id: '2', series_name: '' } }, { fields: { page: 1, brand_id: '2', min_price: 10000, order: 1, order_type: 2 } }],
    getWatchSeires: [{ fields: { brand_id: 2 } }, { fields: { brand_id: ids.jewelryBrand, type: 2, show_type: 1 } }],
    watchInfo: [
      { fields: { watch_id: ids.watch, brand_id: '2', series_name: '', key_word: '' }, member: true },
      { fields: { watch_id: ids.plainWatch } },
      { fields: { watch_id: 99_999_999 } },
    ],
    getDomesticDeliveryItem: [
      { fields: { watch_id: ids.hotWatch, type: 2, brand_id: '', min_price: '', order: 1, order_type: 2 }, member: true },
      { fields: { watch_id: ids.plainWatch } },
    ],
    talkIndex: [
      { fields: { page: 1, watch_id: ids.talkWatch, product_type: 1, type: 1, keyword: '' }, member: true },
      { fields: { page: 1, watch_id: ids.talkWatch, product_type: 1, type: 1, keyword: '' } },
    ],
    watchInfoNews: [{ fields: { watch_id: ids.objId, series_name: '' } }],
    watchInfoPicture: [{ fields: { watch_id: ids.video, model: 1, product_type: 1 } }, { fields: { watch_id: ids.video, model: 2, product_type: 1 } }],
    watchBeCollected: [{ fields: { watch_id: ids.watch }, member: true }],
    getWxService: [{ fields: {} }],
    getAgreement: [1, 2, 3, 4].map((type) => ({ fields: { type } })),
    agreementCover: [{ fields: { page: 1 } }],
    getWatchInfo: [{ fields: { ids: `${ids.watch},${ids.hotWatch}` }, member: true }, { fields: { ids: '' } }],
    getMySearchKeyword: [{ fields: { pro_type: 1 }, member: true }, { fields: { pro_type: 1 } }],
    delMemberSearch: [{ fields: { pro_type: 1 }, member: true }],
    getHotSearchKeyword: [{ fields: {} }],
    getOccasionSeries: [{ fields: { brand_id: 2, wearing_occasion: '1' } }, { fields: {} }],
    getOccasionBrand: [{ fields: { wearing_occasion: '1' } }],
    addView: [{ fields: { id: ids.talk } }],
    addOptions: [{ fields: { type: 2, talk_id: ids.talk }, member: true }],
    delTalk: [{ fields: { id: ids.ownTalk }, member: true }],
    getMemberProtocol: [1, 2].map((type) => ({ fields: { type } })),
    blogList: [
      { fields: { page: 1 }, member: true },
      { fields: { page: 1, keyword: '专柜', brand_id: 2 } },
      { fields: { page: 1, watch_id: ids.pricedWatch, priced: 1 } },
      { fields: { page: 1, member_id: 1 } },
    ],
    blogInfo: [{ fields: { id: ids.talk }, member: true }, { fields: { id: ids.ownTalk } }],
    addTalk: [{ fields: { desc: '核对一下', watch_id: ids.watch, money: 98000, address: '上海' }, member: true }],
    addComment: [{ fields: { talk_id: ids.talk, desc: '好看' }, member: true }, { fields: { talk_id: ids.talk, desc: '同意', reply_id: ids.ownComment }, member: true }],
    delComment: [{ fields: { id: ids.ownComment }, member: true }],
    report: [{ fields: { talk_id: ids.talk }, member: true }],
    newMessages: [{ fields: { since: 1 }, member: true }],
    memberPrice: [{ fields: { watch_id: ids.pricedWatch } }, { fields: { watch_id: ids.plainWatch } }],
    marketPrices: [{ fields: { watch_id: ids.hotWatch } }, { fields: { watch_id: ids.plainWatch } }],
    priceHistory: [{ fields: { watch_id: ids.watch } }],
    brandPriceTrends: [{ fields: {} }],
  }
}

/** The operations of contract/watch.ts itself (the channel and counter groups are written apart). */
// The orders' operations are checked against the contract with their own records (orders.test.ts).
const OWN = Object.keys(watchOps).filter((name) => !(name in channelOps) && !(name in counterOps) && !(name in orderOps))

describe('watchApi.index answers match their contract', () => {
  let svc: RunningService
  let token: string
  // Filled in beforeAll, since the ids exist only once the service has its data. Vitest collects
  // tests before the hooks run, which is why the tests are listed from OWN and look up their
  // requests here when they run.
  let table: Record<string, Case[]>

  beforeAll(async () => {
    svc = await startService()
    const member = await svc.createMember({ nick_name: '核对者' })
    token = member.token
    // Ties row() to this service's data for the queries below. Their ORDER BY id LIMIT 1 settles
    // which row is taken; without an order, an engine may return any that matches.
    const one = <T>(sql: string, ...args: unknown[]) => row<T>(svc.data, sql, ...args)
    // The watch is taken from a talk that is not deleted, so talkIndex is asked about a watch that
    // has at least one talk.
    const talk = await one<{ id: number; watch_id: number }>('SELECT id, watch_id FROM talks WHERE deleted = 0 ORDER BY id LIMIT 1')
    const hot = await one<{ id: number }>('SELECT id FROM watches WHERE dd_shopper_id IS NOT NULL ORDER BY id LIMIT 1')
    const plain = await one<{ id: number }>('SELECT id FROM watches WHERE dd_shopper_id IS NULL ORDER BY id LIMIT 1')
    const watch = await one<{ id: number; obj_id: number }>('SELECT id, obj_id FROM watches WHERE brand_id = 2 ORDER BY id LIMIT 1')
    const video = await one<{ id: number }>('SELECT id FROM watches WHERE id % 3 = 0 ORDER BY id LIMIT 1')
    const jewelryBrand = await one<{ brand_id: number }>('SELECT brand_id FROM jewelry_series ORDER BY id LIMIT 1')
    // RETURNING id makes the insert answer a row, so it goes through the same helper as the
    // selects. The media column takes a JSON array as text.
    const own = await one<{ id: number }>(
      "INSERT INTO talks (member_id, watch_id, type, body, media, created) VALUES (?, ?, 1, '我的', '[\"talk/1-0-0.svg\"]', ?) RETURNING id",
      member.id,
      talk.watch_id,
      svc.config.now(),
    )
    const ownComment = await svc.data.db
      .insertInto('talk_comments')
      .values({ talk_id: talk.id, member_id: member.id, body: '我的评论', created: svc.config.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Groups the priced talks by watch and takes the lowest watch_id with three or more; a watch
    // with two is passed over. If the data has none, the setup fails here and not later with a
    // request for an undefined watch.
    const priced = await svc.data.db
      .selectFrom('talks')
      .where('money', '>', 0)
      .groupBy('watch_id')
      .having((eb) => eb.fn.countAll(), '>=', 3)
      .select('watch_id')
      .orderBy('watch_id')
      .executeTakeFirstOrThrow()
    table = cases({
      watch: watch.id,
      objId: watch.obj_id,
      hotWatch: hot.id,
      plainWatch: plain.id,
      video: video.id,
      talkWatch: talk.watch_id,
      talk: talk.id,
      ownTalk: own.id,
      ownComment: ownComment.id,
      pricedWatch: priced.watch_id,
      jewelryBrand: jewelryBrand.brand_id,
    })
  })
  // If the start itself fails, svc is still undefined; the ?. keeps this hook from adding a second
  // error that would hide the first.
  afterAll(() => svc?.close())

  it('has requests for every operation of the catalogue group', () => {
    // An operation added to the contract without an entry in the table is named in this failure.
    // Its own test would only say that undefined cannot be iterated.
    expect(OWN.filter((name) => !(name in table))).toEqual([])
  })

  it.each(OWN)('%s', async (name) => {
    const entry = (watchOps as Record<string, OpEntry>)[name]
    for (const c of table[name]) {
      // The address is built from the contract entry, so a changed prefix or path is followed here
      // without touching the table.
      const { body } = await svc.call(`${entry.prefix}/${normaliseOpPath(entry.path)}`, c.fields, c.member ? { token } : {})
      // One test sends several requests, so every check carries the operation and its fields, to
      // show which of them failed.
      const where = `${name} ${JSON.stringify(c.fields)}`
      // Checked before the data, so that a refusal shows its own message and not a list of schema
      // errors. It also holds for odd requests: watchInfo with the id 99999999 must still answer
      // code 1 and data that fits.
      expect(body.code, `${where}: ${body.msg}`).toBe(1)
      expect(schemaErrors(entry.answer, body.data), where).toEqual([])
      // Needed beside the check above, which lets extra keys pass: an answer with a member the
      // contract does not name gives no schema error and is found only here.
      expect(undeclared(entry.answer, body.data), where).toEqual([])
    }
  })
})
