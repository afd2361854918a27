/*
 * Runs the home and share handlers directly and the picture routes through a Fastify instance, all
 * against one small catalogue built before the first test. Expected values mostly come from plain
 * SQL on the same database, so a handler's answer is compared with the rows and not with copied
 * constants. Links in the home answers are also looked up in the app's route table, which ties the
 * server's output to pages the app has.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import type { Data } from '../data/db.ts'
import Fastify from 'fastify'
import { catalogueDb, ctxFor } from './testing.ts'
import home from '../ops/watch/home.ts'
import share from '../ops/member/share.ts'
import imageRoutes from '../routes/images.ts'
import { fixedNames } from '../images/index.ts'
import { OpError, type OpContext, type OpTable } from '../ops/registry.ts'
import { parseFields } from '../ops/parse.ts'
import { LOOSE } from '../../contract/op.ts'
import { findRoute } from '../../app/config/routes.ts'

/**
 * Calls a handler as the service does: an operation written against the contract gets its form
 * parsed by the entry's field schemas first.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of every shape
function call(tables: OpTable | OpTable[], path: string, ctx: OpContext): any {
  // Accepts one table or several; the first that holds the path wins, and its own entries supply
  // the field schemas.
  const table = [tables].flat().find((t) => t.ops[path])
  const op = table?.ops[path]
  if (!op) throw new Error('no op ' + path)
  const entry = table!.entries?.[path]
  // Parsed fields go into a copy, leaving the caller's context as it was. An operation without an
  // entry, or with LOOSE fields, gets the context unparsed. A parse failure throws straight out of
  // this function before any promise exists, so tests for bad input wrap the call in a function.
  const parsed = entry && entry.fields !== LOOSE ? { ...ctx, fields: parseFields(entry.fields, ctx.form) } : ctx
  return (typeof op === 'function' ? op : op.handler)(parsed)
}

/**
 * Only the part before the question mark is looked up, so a wrong query parameter is not noticed
 * here.
 */
const routeOk = (url: string) => findRoute(url.split('?')[0]) !== undefined

let data: Data
let db: Database.Database
beforeAll(async () => {
  data = await catalogueDb('small')
  // The raw handle lets the tests run synchronous SQL beside the handlers' own queries.
  db = data.sqlite!
})

describe('home operations', () => {
  it('textBanner lists pictures that open app routes', async () => {
    const { list } = await call(home, 'index/textBanner', ctxFor(data, { type: '1', v: '2' }))
    expect(list.length).toBeGreaterThan(0)
    for (const b of list) {
      expect(b.img).toMatch(/^\/uploads\/xcx_img\/banner\/\d+\.png$/)
      expect(routeOk(b.url)).toBe(true)
    }
    expect(() => call(home, 'index/textBanner', ctxFor(data, { type: 'x' }))).toThrow(OpError)
  })

  it('indexNewRecommend pages the carousel brand\'s series and counts both channels', async () => {
    const d = await call(home, 'index/indexNewRecommend', ctxFor(data))
    const series = db.prepare('SELECT id, name FROM series WHERE brand_id = 2 ORDER BY sort, id').all() as { id: number; name: string }[]
    const entries = d.rolexList.flat()
    expect(entries.map((e: { name: string }) => e.name)).toEqual(series.map((s) => s.name))
    // Flattening above hides the page borders, so they are checked here: no page is empty and none
    // has more than three series. Seven series, for instance, need at least three pages.
    expect(d.rolexList.every((p: unknown[]) => p.length > 0 && p.length <= 3)).toBe(true)
    expect(entries[0].url).toBe(`/pages/hot_watch/index?series_id=${series[0].id}&brand_name=劳力士&brand_id=2&series_name=${series[0].name}`)
    for (const e of entries) expect(routeOk(e.url)).toBe(true)
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(d.hot_count).toBe(n('SELECT count(*) n FROM watches WHERE dd_shopper_id IS NOT NULL'))
    // Counted apart from hot_count: a watch with both shopper ids is in both numbers, so the two
    // may add up to more than there are watches.
    expect(d.gj_count).toBe(n('SELECT count(*) n FROM watches WHERE gj_shopper_id IS NOT NULL'))
    expect(d).toMatchObject({ coupon_list1: [], goods_list: [], store_list: [], shoppers_list: [], hot_price_count: 0 })
  })

  it('getHostBrand gives brands with their offered series, featured brands first', async () => {
    const d = await call(home, 'product/getHostBrand', ctxFor(data, { page: '' }))
    for (const group of [d.delivery_hot, d.hot]) {
      expect(group.length).toBeGreaterThan(0)
      expect(group[0].id).toBe(2)
      for (const b of group) {
        expect(b).toMatchObject({ name_zh: expect.any(String), name_en: expect.any(String), hot_logo: `/uploads/xcx_img/brand/hot-${b.id}.png` })
        expect(b.series_list.length).toBeGreaterThan(0)
        for (const s of b.series_list) expect(s.src).toBe(`/uploads/xcx_img/series/${s.id}.png`)
      }
    }
    const offered = db.prepare('SELECT count(DISTINCT series_id) n FROM watches WHERE dd_shopper_id IS NOT NULL').get() as { n: number }
    // Comparing totals catches a series left out of the list as well as one listed twice.
    expect(d.delivery_hot.flatMap((b: { series_list: unknown[] }) => b.series_list).length).toBe(offered.n)
  })
})

describe('share operations', () => {
  // The id comes back as r_m=42 in the shared links; calls made without a member expect r_m to be
  // empty.
  const member = { id: 42, token: 't', mobile: '13800000000', nick_name: '表友', head_url: '', cancelled: false }

  it('shareLink answers a page of the app with the referral', () => {
    const d = call(share, 'share/shareLink', ctxFor(data, { type: '' }, member))
    expect(d).toMatchObject({ title: expect.any(String), description: expect.any(String), thumb: '/uploads/xcx_img/new_imgs/img/index_share.png' })
    expect(d.url).toBe('/#/pages/home/index?r_m=42')
    expect(call(share, 'share/shareLink', ctxFor(data, { type: '3' })).url).toBe('/#/pages/blog/index?r_m=')
    // A type naming an inherited property of the table is a type like any other unknown one.
    for (const type of ['toString', 'valueOf', '__proto__']) expect(call(share, 'share/shareLink', ctxFor(data, { type })).url).toBe('/#/pages/home/index?r_m=')
  })

  it('shareMiniProgram describes the shared watch and keeps its list context', async () => {
    const w = db.prepare('SELECT w.id, w.number, w.name_cn, s.name FROM watches w JOIN series s ON s.id = w.series_id LIMIT 1').get() as
      { id: number; number: string; name_cn: string; name: string }
    const d = await call(share, 'share/shareMiniProgram', ctxFor(data, { type: '1', goods_id: String(w.id), goods_type: '1', talk_id: '', params: '{"brand_id":3}' }, member))
    expect(d.title).toBe(`${w.name_cn}/${w.name}/${w.number}`)
    expect(d.hdImageData).toBe(`/uploads/xcx_img/watch/${w.id}.png`)
    // The params text is itself percent-encoded, becoming %7B%22brand_id%22%3A3%7D, so its quotes
    // and any ampersand inside it can't break up the outer query string.
    expect(d.path).toBe(`pages/watch/detail?watch_id=${w.id}&params=${encodeURIComponent('{"brand_id":3}')}&r_m=42`)
    expect(d.webpageUrl.startsWith('/#/pages/watch/detail?watch_id=')).toBe(true)
    expect(d.userName).toBeTruthy()
    // no goods at all: the app's home page
    expect((await call(share, 'share/shareMiniProgram', ctxFor(data, { type: '', params: '', goods_id: '', goods_type: '', talk_id: '' }))).path).toBe('pages/home/index?r_m=')
    // An unknown watch shows up as a rejected promise, whereas the bad params on the next line
    // throw at once; the two need different assertions. That second input is valid JSON, but an
    // array and not an object.
    await expect(call(share, 'share/shareMiniProgram', ctxFor(data, { goods_id: '99999999' }))).rejects.toThrow('该商品不存在')
    expect(() => call(share, 'share/shareMiniProgram', ctxFor(data, { params: '[1,2]' }))).toThrow(OpError)
  })
})

describe('picture routes', () => {
  const app = Fastify()
  beforeAll(async () => {
    // Registering has to wait for this hook: data is still unset while the describe body runs, and
    // the outer beforeAll fills it before this one starts.
    await app.register(imageRoutes, { data, config: {} } as never)
    await app.ready()
  })
  const get = (url: string) => app.inject({ method: 'GET', url })

  it('answers every fixed picture with a purpose-drawn SVG', async () => {
    // The static list is renamed because static is a reserved word in module code and can't be a
    // variable name.
    const { store, static: packaged } = fixedNames()
    const urls = [...store.map((n) => '/uploads/xcx_img/' + n), ...packaged.map((n) => '/static/' + n)]
    for (const url of urls) {
      const r = await get(url)
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // Six digits or more means at least 100000 seconds, a little over a day.
      expect(r.headers['cache-control']).toMatch(/max-age=\d{6,}/)
      expect(r.body.startsWith('<svg')).toBe(true)
      expect(r.body.length).toBeLessThan(4000)
    }
  })

  it('draws watches from their rows, ignores query strings and never breaks a picture name', async () => {
    // Picks a number containing a slash on purpose, to show that it reaches the drawing intact
    // while the picture's address uses only the id.
    const w = db.prepare("SELECT id, number FROM watches WHERE number LIKE '%/%' LIMIT 1").get() as { id: number; number: string }
    const r = await get(`/uploads/xcx_img/watch/${w.id}.png?t=1`)
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain(w.number)
    expect((await get(`/uploads/xcx_img/watch/${w.id}-full.png`)).body).toContain(w.number)
    expect((await get('/uploads/xcx_img/compared.png?t=1')).body).toBe((await get('/uploads/xcx_img/compared.png')).body)
    expect((await get('/uploads/xcx_img//new_imgs/img/index_share.png')).statusCode).toBe(200)
    for (const url of ['/uploads/xcx_img/nothing/here.png', '/uploads/xcx_img/watch/99999999.png', '/static/unknown/x.jpg']) {
      const p = await get(url)
      expect(p.statusCode, url).toBe(200)
      expect(p.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    // The fallback drawing answers unknown picture names only; a script under the same prefix must
    // still be reported as not found.
    expect((await get('/static/app.js')).statusCode).toBe(404)
  })

  it('keeps the empty-state picture free of text', async () => {
    const r = await get('/static/image/empty.png')
    expect(r.statusCode).toBe(200)
    // The tag is left unclosed in the search so that a text element with attributes is found too.
    expect(r.body).not.toContain('<text')
  })
})
