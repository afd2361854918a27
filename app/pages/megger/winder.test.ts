/*
 * Drives the winder screens through a scripted app: a test queues service answers, opens a route,
 * calls the screen's actions, and then checks the requests sent, the pages open, the state and the
 * messages. Answers must be queued before the step that asks for them, and flush lets the waiting
 * promises finish before anything is checked. Where the order of answers matters, holdRequests
 * keeps requests waiting until release lets one through. The layout, rotation and clock helpers
 * are also called directly, and one test mounts the purchase date view to read its text. No app is
 * shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import BuyDateView from './writeBuyDate.vue'
import type { OpKey } from '../../../contract/index.ts'
import { createScriptedApp, type RecordedRequest } from '../../platform/scripted/index.ts'
import { answerOutlets } from '../../platform/scripted/screens.ts'
import { clockDigits, cupLayout, shownTurn, supplierNumbers } from './_winder.ts'
import { UPLOAD_FAILED } from './uploadServiesVelmaro.ts'

/**
 * Two rows of three, so cups 1 to 6. Tests vary it by spreading it, which keeps the order of the
 * keys; that matters because expected addresses contain its JSON text.
 */
const BOX = { id: 7, code: 'VMW-1001', desc: '臻转名表护理', logo: '', row: 2, column: 3, size: 6, mobile: '13955501001', wx: 'zz_care', is_on_line: 1 }

type S = ReturnType<typeof signedIn>

/**
 * The token must be set before the welcome screen opens, or its onLoad asks the member to sign in
 * and that message joins the modals the tests count.
 */
function signedIn() {
  const s = createScriptedApp()
  s.rt.app.token = 'tok'
  return s
}

describe('numbering of the two schematics', () => {
  // The supplier's schematic starts again at 1 in each row, while the cup selection counts on: for
  // two rows of three the second row is 1, 2, 3 in one and 4, 5, 6 in the other. No rows give an
  // empty grid.
  it.each([
    [{ row: 4, column: 1 }, [[1], [2], [3], [4]], [[1], [2], [3], [4]]],
    [{ row: 2, column: 3 }, [[1, 2, 3], [1, 2, 3]], [[1, 2, 3], [4, 5, 6]]],
    [{ row: 1, column: 2 }, [[1, 2]], [[1, 2]]],
    [{ row: 0, column: 3 }, [], []],
  ])('%o: supplier %j, cup selection %j', (box, supplier, cups) => {
    expect(supplierNumbers(box.row, box.column)).toEqual(supplier)
    // The size is worked out from rows and columns, and the watch list is empty, so the numbers
    // come from the layout alone.
    expect(cupLayout({ ...box, size: box.row * box.column }, []).grid.map((r) => r.map((c) => c.location))).toEqual(cups)
  })

  it('the cup list follows the cup numbers whatever the answer order, and drops cups the module lacks', () => {
    // Three cups exist, so the records for 4 and 0 fall outside and vanish. Cup 2 has no record
    // and is kept with nothing but its number.
    const { cups } = cupLayout({ row: 3, column: 1, size: 3 }, [
      { id: 30, location: 3, cover: 'c3' },
      { id: 10, location: 1, cover: 'c1' },
      { id: 99, location: 4, cover: 'c4' },
      { id: 98, location: 0, cover: 'c0' },
    ])
    expect(cups).toEqual([{ id: 10, location: 1, cover: 'c1' }, { location: 2 }, { id: 30, location: 3, cover: 'c3' }])
  })
})

describe('winder scan (welcome tab)', () => {
  it('a signed-out member is asked to sign in on the first load only', async () => {
    const s = createScriptedApp()
    await s.open('/pages/megger/welcome')
    expect(s.p.lastModal()).toMatchObject({ content: '请登录后试使用！', showCancel: false, confirmText: '立即登录' })
    // Checked on its own because toMatchObject passes over keys it is not given, so an unexpected
    // title would go unnoticed above.
    expect(s.p.lastModal()!.title).toBeUndefined()
    s.p.tapModal()
    // The move to the login page hangs on the promise of the modal, so it happens only after the
    // tap and a flush.
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/login/index' })
  })

  // An online module hands its record on in the address; an offline one goes to pairing without
  // it.
  it.each([
    ['online', 1, '/pages/megger/supplier?boxData=' + JSON.stringify({ ...BOX, is_on_line: 1 })],
    ['offline', 0, '/pages/megger/meggerWfNo'],
  ])('an accepted %s module opens %s', async (_label, online, url) => {
    const s = signedIn()
    await s.open('/pages/megger/welcome')
    expect(s.p.modals).toHaveLength(0)
    s.p.ok('boxApi.getBoxCode', { status: 1, info: { ...BOX, is_on_line: online } })
    s.actions().scan()
    // The scan action is already waiting for the camera at this point; the fed text is what
    // completes it.
    s.p.feedScan('VMW-1001')
    await s.flush()
    expect(s.p.lastSent('boxApi.getBoxCode')!.fields.code).toBe('VMW-1001')
    expect(s.rt.api.boxApi.meggerNumber).toBe('VMW-1001')
    expect(s.host.top()!.url).toBe(url)
  })

  it('a refused code shows the service message and keeps the scanned text; an empty or cancelled scan does nothing', async () => {
    const s = signedIn()
    await s.open('/pages/megger/welcome')
    s.rt.api.boxApi.meggerNumber = 'before'
    // The empty text is a scan that read nothing and the error is a cancelled one. Neither may
    // send a request or replace the stored code, which is why a recognisable value is set
    // beforehand.
    for (const scan of ['', new Error('scanCode:fail cancel')]) {
      s.actions().scan()
      s.p.feedScan(scan)
      await s.flush()
    }
    expect(s.p.requests).toHaveLength(0)
    expect(s.rt.api.boxApi.meggerNumber).toBe('before')

    // The outer code 1 says that the call itself worked; the refusal lies in status 0 inside data,
    // with its reason in msg. That is why the whole answer is written out here.
    s.p.answer('boxApi.getBoxCode', { code: 1, msg: '该模块已被其他会员设置', data: { status: 0, info: {} } })
    s.actions().scan()
    s.p.feedScan('VMW-1004')
    await s.flush()
    expect(s.p.lastModal()).toMatchObject({ content: '该模块已被其他会员设置', showCancel: false })
    expect(s.host.pages).toHaveLength(1)
    // The scanned text is stored even though the service refused it; the previous value is not
    // restored.
    expect(s.rt.api.boxApi.meggerNumber).toBe('VMW-1004')
  })
})

describe('a late answer on a screen the member has left', () => {
  const COUPON = '/pages/coupon/zy-coupon?pro_id=31&store_id=4&pro_type=1'
  const couponInfo = { code: 1, msg: '', data: { code: 0, couponOrderId: 0, status: 1, is_perfect: 1, info: { money: '10', return_rate: 3 } } }
  const pay = { status: 0, pay_no: 'VP1', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'S', paySign: 'S' }
  // A row gives the way of leaving, the step that leaves a request waiting, and the answer that
  // comes too late. The answers for the module, the placement, the rotation and the payment would
  // each lead somewhere if the screen were still open.
  it.each([
    ['a module looked up after switching to the home tab', 'switchTab', async (s: S) => (s.actions().scan(), s.p.feedScan('VMW-1001')), { code: 1, msg: '', data: { status: 1, info: BOX } }],
    ['a refused placement after going back', 'back', (s: S) => s.host.push('/pages/megger/loveWatchMsg?box_id=7&location=2&megger_watch_id=5&watch_id=9'), { code: 1, msg: '不能摇', data: { status: 0 } }],
    ['a rotation save after going back', 'back', async (s: S) => void (await s.host.push('/pages/megger/fitRevolutions'), s.actions().saveStandard()), { code: 1, msg: '', data: { info: { code: 'VMW-1001' } } }],
    ['a coupon payment after going back', 'back', async (s: S) => {
      await s.host.push(COUPON)
      // Requests are already being held, so the coupon's own data waits too. It is let through
      // first; otherwise the request released at the end would be that one and not the payment.
      s.p.release()
      await s.flush()
      s.actions().pay()
    }, { code: 1, msg: '', data: pay }],
  ])('%s opens nothing', async (_label, leave, start, answer) => {
    const s = signedIn()
    s.p.answer('watchApi.index.getCouponInfo', couponInfo)
    // A payment would succeed if it were started, so the empty list of payments at the end shows
    // that none was begun.
    s.p.payResult = 'ok'
    await s.open('/pages/megger/welcome')
    // Held only from here on, after the welcome screen has opened normally.
    s.p.holdRequests = true
    await start(s)
    await s.flush()
    // Taken while the screen being tested is still open. After going back exactly its last entry
    // must be gone: welcome and loveWatchMsg become welcome alone. After the tab switch only the
    // home page may remain.
    const opened = s.host.pages.map((p) => p.path)
    if (leave === 'back') await s.host.back()
    else await s.host.switchTab('/pages/home/index')
    // The request still waiting gets the row's answer now that its screen is gone.
    s.p.release(0, answer)
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(leave === 'back' ? opened.slice(0, -1) : ['/pages/home/index'])
    expect(s.p.payments).toEqual([])
  })
})

describe('one tap, one save', () => {
  // Rows give the screen, the request that must go out once, and the call that a tap makes. The
  // rotation and photo screens name these actions under single.
  it.each([
    ['the standard rotation', '/pages/megger/fitRevolutions', 'boxApi.setBoxWatchTurn', (s: S) => s.actions().saveStandard()],
    ['own rotation settings', '/pages/megger/fitRevolutions', 'boxApi.setBoxWatchTurn', (s: S) => s.actions().saveOwn()],
    ['the purchase date', '/pages/megger/writeBuyDate?onlyId=44', 'boxApi.setBoxWatchWarranty', (s: S) => s.actions().confirm()],
    ['the photos', '/pages/megger/uploadServiesVelmaro?box_id=7&location=2', 'box/photoRequest', (s: S) => {
      // submit stops at the first empty slot, so all three photos are filled in to get as far as
      // the request.
      Object.assign(s.top(), { watch_cover: 'a', watch_bg_cover: 'b', watch_bx_cover: 'c' })
      return s.actions().submit()
    }],
  ])('a double tap saves %s once and opens one screen', async (_label, url, op, save) => {
    const s = signedIn()
    // One answer serves all four rows: the rotation saves read the module code in it, and the
    // photo request needs only code 1.
    s.p.answer(op as OpKey, { code: 1, msg: '', data: { info: { code: 'VMW-1001' } } })
    // These answer the screens that open before and after the save, so the request being counted
    // is the only one of interest.
    s.p.ok('boxApi.getBoxWatchInfo', { info: {} }).ok('boxApi.getBoxCode', { status: 1, info: BOX }).ok('boxApi.boxWatchBradInfo', { info: {} } as never)
    await s.open('/pages/megger/welcome')
    await s.host.push(url)
    const depth = s.host.pages.length
    // With the answer held back, the first save is still running when the second call comes.
    // Answered at once, the two might simply follow each other and prove nothing.
    s.p.holdRequests = true
    void save(s)
    void save(s)
    // The second call has sent nothing while the first one waits.
    expect(s.p.held()).toHaveLength(1)
    // Switched off before the release, so that the requests of the next screen are answered and do
    // not get stuck.
    s.p.holdRequests = false
    s.p.release()
    await s.flush()
    expect(s.p.sent(op)).toHaveLength(1)
    // The bound covers both outcomes: the photo screen steps back to depth - 1, the others open
    // one screen and reach depth + 1. A save that ran twice could reach depth + 2.
    expect(s.host.pages.length).toBeLessThanOrEqual(depth + 1)
  })
})

describe('supplier and Wi-Fi pairing', () => {
  it('the supplier screen asks again by the current code, not by its query', async () => {
    const s = signedIn()
    s.rt.api.boxApi.meggerNumber = 'VMW-1002'
    s.p.ok('boxApi.getBoxCode', { status: 1, info: { ...BOX, row: 4, column: 1, size: 4 } })
    // The query deliberately disagrees with the service: nine by nine here, four by one in the
    // answer. Four rows in the schematic show which of the two was used.
    await s.open('/pages/megger/supplier?boxData={"id":1,"row":9,"column":9}')
    expect(s.p.lastSent('boxApi.getBoxCode')!.fields.code).toBe('VMW-1002')
    expect(s.top().schematic).toEqual([[1], [2], [3], [4]])
  })

  // The name comes from the plugin, and only after the position was granted. Nothing was scanned,
  // so meggerNumber is still empty and the module is sent as empty text.
  it('reads the network name once the location is granted; BSSID never reaches the pairing', async () => {
    const s = signedIn()
    s.p.wifiName = { ssid: 'Home', bssid: 'aa:bb' }
    s.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    await s.open('/pages/megger/meggerWfNo')
    expect(s.top()).toMatchObject({ SSID: 'Home', BSSID: 'aa:bb' })
    s.actions().setValue('secret1')
    s.actions().pair()
    // Looked at before the flush, while the pairing is still running; afterwards the loading
    // notice must be gone.
    expect(s.p.loadingLog.at(-1)).toBe('配网中请稍后..')
    await s.flush()
    // toEqual compares the whole object, so a bssid passed along by mistake would fail here.
    expect(s.p.airkissCalls).toEqual([{ ssid: 'Home', pwd: 'secret1', module: '' }])
    expect(s.p.loading).toBe(false)
    expect(s.p.modals.map((m) => m.content)).toEqual(['配网成功！'])
    expect(s.host.top()!.url).toBe('/pages/megger/supplier')
    expect(s.p.sent('boxApi.getBoxCode')).toHaveLength(1)
  })

  it('a refused location opens the settings; an empty password stops before the plugin', async () => {
    const s = signedIn()
    // An error as the position makes the request for it fail, so the name is never read and SSID
    // stays empty.
    s.p.location = new Error('getLocation:fail auth deny')
    await s.open('/pages/megger/meggerWfNo')
    expect(s.p.settingsOpened).toBe(1)
    expect(s.top().SSID).toBe('')
    s.actions().pair()
    await s.flush()
    expect(s.p.lastModal()!.content).toBe('请输入wifi密码！')
    // The empty password is caught in pair itself, before the loading notice and before the plugin
    // is called.
    expect(s.p.airkissCalls).toHaveLength(0)
  })

  // Codes 3, 7, 8 and 9 have texts of their own; 0, 2 and 10 share the general one. The code 0 is
  // also what the screen uses when the plugin call is rejected.
  it.each([
    [3, '配网超时！'],
    [7, '当前网络不是WiFi！'],
    [8, '没有定位权限！'],
    [9, '没有开启位置服务！'],
    [0, '配置失败！'],
    [2, '配置失败！'],
    [10, '配置失败！'],
  ])('pairing code %i says %s and keeps name and password', async (code, text) => {
    const s = signedIn()
    s.p.airkiss = { code }
    await s.open('/pages/megger/meggerWfNo')
    s.actions().setValue('pw')
    s.actions().pair()
    await s.flush()
    expect(s.p.lastModal()!.content).toBe(text)
    expect(s.p.airkissCalls).toEqual([{ ssid: '', pwd: 'pw', module: '' }])
    // A failure leaves the member on the same page with the password still filled in, ready for
    // another try.
    expect(s.host.pages).toHaveLength(1)
    expect(s.top().value).toBe('pw')
  })
})

describe('cup selection', () => {
  // Opens the cup selection with a stored module code. Each list given is one answer to the watch
  // list, used up in order, one per show; without any, the six cups come back empty.
  async function openCups(url = '/pages/megger/chooseRotatingCup', ...lists: unknown[][]) {
    const s = signedIn()
    s.rt.api.boxApi.meggerNumber = 'VMW-1001'
    s.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    for (const list of lists.length ? lists : [[]]) s.p.ok('boxApi.getBoxWatchList', { list: list as never })
    // The keyword results the methods open, in winder mode.
    s.p.ok('watchApi.index.searchWatch', { list: [{ id: 12, obj_id: 501 }], count: 1, isMorePage: false })
    s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
    s.p.ok('watchApi.index.getDomesticDeliverySeries', { list: [] })
    await s.open(url)
    return s
  }

  it('builds the grid from the latest answer on every show', async () => {
    // The first list puts a watch in cup 5, the second in cup 2. The cups are stored in number
    // order, so cup 5 is at index 4.
    const s = await openCups('/pages/megger/chooseRotatingCup', [{ id: 5, location: 5, cover: 'w5' }], [{ id: 8, location: 2, cover: 'w2' }])
    expect(s.top().newBoxList.map((r: { location: number }[]) => r.map((c) => c.location))).toEqual([[1, 2, 3], [4, 5, 6]])
    expect(s.top().boxWatchMsg[4]).toMatchObject({ id: 5, cover: 'w5' })
    // This screen sends no requests, so leaving for it and coming back does nothing but trigger
    // another show.
    await s.host.push('/pages/megger/meggerWfYes')
    await s.host.back()
    await s.flush()
    // Only cup 2 holds a watch now. The watch in cup 5 has gone, which shows that the grid is
    // rebuilt and not merged.
    expect(s.top().boxWatchMsg.filter((c: { id?: number }) => c.id).map((c: { location: number }) => c.location)).toEqual([2])
  })

  it('an earlier load answering late does not replace the latest', async () => {
    const s = await openCups()
    // The record's id equals its cup number, so the id found at the end tells which load filled
    // the grid.
    const list = (id: number) => ({ code: 1, msg: '', data: { list: [{ id, location: id }] } })
    s.p.holdRequests = true
    // Leaves two module requests waiting, one for each show: the earlier at position 0, the later
    // at position 1.
    for (let i = 0; i < 2; i++) {
      await s.host.push('/pages/megger/meggerWfYes')
      await s.host.back()
    }
    await s.flush()
    // The second show's answers come first, then the first show's.
    s.p.release(1)
    await s.flush()
    s.p.release(1, list(6))
    await s.flush()
    // The earlier show gets its module last. Its number is out of date, so it must stop there
    // without asking for a list.
    s.p.release(0)
    await s.flush()
    // Normally nothing waits here. If the outdated load had asked for its list after all, this
    // would answer it with cup 1, and the final check would see 1 in place of 6.
    if (s.p.held().length > 0) s.p.release(0, list(1))
    await s.flush()
    expect(s.top().boxWatchMsg.filter((c: { id?: number }) => c.id).map((c: { id: number }) => c.id)).toEqual([6])
  })

  // The index arrives as the text '3' and still marks cup 3. The watch in that cup has id 9, but
  // onlyId takes it only when the cup is tapped.
  it('a preset index marks its cup without a tap; onlyId stays 0 until one', async () => {
    const s = await openCups('/pages/megger/chooseRotatingCup?index=3', [{ id: 9, location: 3, cover: 'w3' }])
    expect(s.actions().isChosen({ location: 3 })).toBe(true)
    expect(s.top().onlyId).toBe(0)
    s.actions().chooseCup(s.top().boxWatchMsg[2])
    expect(s.top()).toMatchObject({ check: 3, onlyId: 9 })
  })

  // The cup is checked before the input of either method, so without one both give the same
  // message. With a cup chosen, each asks for what it lacks itself.
  it('both methods ask for a cup first, then for their own input', async () => {
    const s = await openCups()
    s.actions().searchByModel()
    s.actions().searchBySeries()
    await s.flush()
    expect(s.p.modals.map((m) => m.content)).toEqual(['请先选择转杯!', '请先选择转杯!'])
    // A cup without an id, as an empty one is; this is where onlyId=0 in the expected address
    // comes from.
    s.actions().chooseCup({ location: 2 })
    s.actions().searchByModel()
    s.actions().searchBySeries()
    await s.flush()
    expect(s.p.modals.slice(2).map((m) => m.content)).toEqual(['请填写需要搜索的关键字!', '请选择品牌及系列!'])
    s.actions().setKeyword('5711')
    s.actions().searchByModel()
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/brand/keyword/index?keyword=5711&pro_type=1&meggerId=7&check=2&onlyId=0&params=' + JSON.stringify(BOX))
  })

  it('series: nothing before a brand; a new brand empties the choice; method two opens the series results', async () => {
    const s = await openCups()
    s.actions().openSeries()
    expect(s.top().seriesShow).toBe(false)
    // Written straight into the state, as the brand picker does before it steps back.
    Object.assign(s.top(), { brandId: 3, brandName: '百达翡丽/Patek Philippe', brandName1: '百达翡丽' })
    // The series come as a bare array in data, not under list as the watches do.
    s.p.ok('boxApi.watchSeries', [{ id: 13, name_zh: '运动系列', name_en: 'Nautilus' }])
    s.actions().openSeries()
    await s.flush()
    // Sent fields are read back as text, so brand 3 is compared as '3'.
    expect(s.p.lastSent('boxApi.watchSeries')!.fields.brand_id).toBe('3')
    s.actions().chooseSeries(s.top().seriesList[0])
    // The panel closes with the choice. The label joins both names, while seriesName1, which goes
    // into the address, holds the Chinese name only.
    expect(s.top()).toMatchObject({ seriesId: 13, seriesName: '运动系列/Nautilus', seriesName1: '运动系列', seriesShow: false })
    s.actions().chooseCup({ location: 4, id: 11 })
    s.actions().searchBySeries()
    await s.flush()
    expect(s.host.top()!.url).toBe(
      '/pages/brand/keyword/index?keyword=1&keyWordValue=1&pro_type=1&meggerId=7&check=4&onlyId=11&brandId=3&seriesId=13&brandName=百达翡丽&seriesName=运动系列&params=' +
        JSON.stringify(BOX),
    )
    s.host.back()
    await s.flush()
    // Opening the picker is enough to empty the series; no new brand has been chosen yet.
    s.actions().chooseBrand()
    expect(s.top()).toMatchObject({ seriesId: 0, seriesName: '请选择', seriesName1: '' })
  })
})

describe('watch confirmation and rotation', () => {
  // Two separate apps, one for each answer of the service, so the refused case leaves no page or
  // request behind for the accepted one.
  it('a refused movement replaces the screen with the reason; an accepted one shows the watch and saves the standard', async () => {
    const s = signedIn()
    s.p.answer('boxApi.addBoxWatch', { code: 1, msg: '石英机芯无需上链', data: { status: 0, id: 0 } })
    await s.open('/pages/megger/loveWatchMsg?box_id=7&location=2&megger_watch_id=501&watch_id=12&onlyId=0&params={}')
    // Two ids are easy to mix up: the placement sends megger_watch_id, 501, in its field watch_id,
    // while the description below is asked for with the watch_id of the address, 12.
    expect(s.p.lastSent('boxApi.addBoxWatch')!.fields).toMatchObject({ box_id: '7', location: '2', watch_id: '501' })
    expect(s.host.top()!.url).toBe('/pages/megger/unableCochainTips?msg=石英机芯无需上链')

    const t = signedIn()
    t.p.ok('boxApi.addBoxWatch', { status: 1, id: 44 })
    t.p.ok('boxApi.getWatchAll', { info: { id: 12, cover: 'c', name_zh: '百达翡丽', series_name: '运动', number: '5711', core_name: '324', core_type: '自动机械' } })
    await t.open('/pages/megger/loveWatchMsg?box_id=7&location=2&megger_watch_id=501&watch_id=12')
    expect(t.p.lastSent('boxApi.getWatchAll')!.fields.id).toBe('12')
    expect(t.top().watchList.number).toBe('5711')
    const info = { id: 44, code: 'VMW-1001', work_type: 1, every_turn: 10, every_minute: 6 }
    // The record in this answer, not the one on screen, is encoded into params of the next
    // address.
    t.p.ok('boxApi.setBoxWatchTurn', { info })
    // The purchase date screen it opens asks for the record and the module.
    t.p.ok('boxApi.getBoxWatchInfo', { info: {} })
    t.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    t.actions().standard()
    await t.flush()
    // The id is the 44 that the placement returned; type 0 asks for the standard rotation, so no
    // values are needed with it.
    expect(t.p.lastSent('boxApi.setBoxWatchTurn')!.fields).toMatchObject({ id: '44', type: '0' })
    expect(t.host.top()!.url).toBe('/pages/megger/writeBuyDate?onlyId=44&params=' + encodeURIComponent(JSON.stringify(info)))
  })

  // Missing, empty and zero values fall back to mode 1, 10 turns and speed 8. The exception is a
  // work_type of 0: that is a real mode and is kept as '0', which a plain test for falsy values
  // would lose.
  it.each([
    [{ work_type: '', every_turn: 0, every_minute: 0 }, { work_type: '1', every_turn: 10, every_minute: 8 }],
    [{}, { work_type: '1', every_turn: 10, every_minute: 8 }],
    [{ work_type: 0, every_turn: 15, every_minute: 6 }, { work_type: '0', every_turn: 15, every_minute: 6 }],
    [{ work_type: 2, every_turn: 50, every_minute: 10 }, { work_type: '2', every_turn: 50, every_minute: 10 }],
  ])('a record %o shows %o', (info, shown) => {
    expect(shownTurn(info)).toEqual(shown)
  })

  it('either save stores the module code from the answer and opens the purchase date', async () => {
    const s = signedIn()
    // Mode 0 must survive while speed 0 becomes 8. Saving without touching anything then sends the
    // 8 on show, not the 0 of the record.
    s.p.ok('boxApi.getBoxWatchInfo', { info: { work_type: 0, every_turn: 15, every_minute: 0 } })
    await s.open('/pages/megger/fitRevolutions?onlyId=44')
    expect(s.top()).toMatchObject({ work_type: '0', every_turn: 15, every_minute: 8 })
    s.p.ok('boxApi.setBoxWatchTurn', { info: { id: 44, code: 'VMW-1003', work_type: 0, every_turn: 15, every_minute: 8 } })
    s.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    s.actions().saveOwn()
    await s.flush()
    expect(s.p.lastSent('boxApi.setBoxWatchTurn')!.fields).toMatchObject({ id: '44', type: '1', work_type: '0', every_turn: '15', every_minute: '8' })
    // No code was stored before, so this value can only have come from the answer to the save.
    expect(s.rt.api.boxApi.meggerNumber).toBe('VMW-1003')
    expect(s.host.top()!.url).toBe('/pages/megger/writeBuyDate?onlyId=44')
  })
})

describe('movement guide', () => {
  it('each section loads on its own; a tap previews its section from the tapped picture', async () => {
    const s = signedIn()
    // The three sections use the same operation, so the answer is picked by the requested type:
    // type 3 fails, the others return two pictures marked with their type.
    s.p.answer('boxApi.getWatchConfig', (req: RecordedRequest) =>
      req.fields.type === '3' ? { code: 0, msg: '网络繁忙', data: null } : { code: 1, msg: '', data: { list: [{ cover: 'a' + req.fields.type }, { cover: 'b' + req.fields.type }] } },
    )
    await s.open('/pages/megger/cochain')
    expect(s.p.sent('boxApi.getWatchConfig').map((r) => r.fields.type)).toEqual(['2', '3', '4'])
    // The failed section keeps its empty list, and the two around it are filled all the same.
    expect(s.top()).toMatchObject({ automatic: ['a2', 'b2'], manual: [], quartz: ['a4', 'b4'] })
    s.p.tapModal()
    s.actions().preview('quartz', 1)
    // The index belongs to the section's own list, so the second quartz picture opens at position
    // 1 among the quartz pictures only.
    expect(s.p.previews).toEqual([{ urls: ['a4', 'b4'], current: 1 }])
  })
})

describe('purchase date and warranty', () => {
  // A row gives the stored code, the supplier's record, the code that must be asked for, and the
  // contact lines. A stored VMW-1001 wins over the record's VMW-2002; an empty one gives way to
  // it.
  it.each([
    ['after a fresh start: the record\'s own module', '', BOX, 'VMW-2002', ['电话：13955501001', '微信：zz_care 复制']],
    ['the current module first', 'VMW-1001', BOX, 'VMW-1001', ['电话：13955501001', '微信：zz_care 复制']],
    ['a supplier without phone or WeChat id: neither line', '', { ...BOX, mobile: '', wx: '' }, 'VMW-2002', []],
  ])('%s', async (_label, current, box, asked, lines) => {
    const s = signedIn()
    s.rt.api.boxApi.meggerNumber = current
    s.p.ok('boxApi.getBoxWatchInfo', { info: { code: 'VMW-2002', warranty_date: '' } })
    // A request without a code is refused here, so asking before the record has supplied one would
    // show up as an extra entry in the list of codes.
    s.p.answer('boxApi.getBoxCode', (req: RecordedRequest) => (req.fields.code ? { code: 1, msg: '', data: { status: 1, info: box } } : { code: 0, msg: '缺少参数 code', data: null }))
    await s.open('/pages/megger/writeBuyDate?onlyId=44')
    expect(s.p.sent('boxApi.getBoxCode').map((r) => r.fields.code)).toEqual([asked])
    expect(s.p.modals).toEqual([])
    const ctx = s.host.top()!.ctx
    const el = document.createElement('div')
    // The contact lines exist only in the view, so it is mounted on a detached element with the
    // live state and actions of the screen.
    const view = createApp(BuyDateView, { state: ctx.state, actions: ctx.actions, ctx })
    view.mount(el)
    await nextTick()
    const contact = [...el.querySelectorAll('.wd__contact p')].map((p) => p.textContent!.trim())
    view.unmount()
    // The first line always names the supplier. Phone and WeChat follow only when the record has
    // them, so the last row expects nothing after it.
    expect(contact[0]).toContain('【臻转名表护理】')
    expect(contact.slice(1)).toEqual(lines)
  })

  it('the picker ends today and takes no later date', async () => {
    // Months count from 0, so 6 is July and the last date allowed is 2026-07-09.
    const now = new Date(2026, 6, 9, 12, 0).getTime()
    const t = createScriptedApp({ now })
    t.rt.app.token = 'tok'
    t.rt.api.boxApi.meggerNumber = 'VMW-1001'
    t.p.ok('boxApi.getBoxWatchInfo', { info: { warranty_date: '2021-05-03' } })
    t.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    await t.open('/pages/megger/writeBuyDate?onlyId=44')
    expect(t.top()).toMatchObject({ date: '2021-05-03', minDate: '1900-01-01', maxDate: '2026-07-09' })
    // One day past the limit: the choice is ignored and the recorded date stays.
    t.actions().chooseDate('2026-07-10')
    expect(t.top().date).toBe('2021-05-03')
    t.actions().chooseDate('2025-12-24')
    // The save may answer with no data at all; the warranty screen must open all the same.
    t.p.ok('boxApi.setBoxWatchWarranty', null)
    t.p.ok('boxApi.boxWatchBradInfo', {})
    t.actions().confirm()
    await t.flush()
    expect(t.p.lastSent('boxApi.setBoxWatchWarranty')!.fields).toMatchObject({ id: '44', date: '2025-12-24' })
    expect(t.host.top()!.url).toBe('/pages/megger/guaranteeMsg?onlyId=44')
  })

  // Each digit has a field of its own, so hours and minutes below ten need a leading zero: 9:05
  // gives 0, 9, 0, 5.
  it.each([
    [9, 5, ['0', '9', '0', '5']],
    [0, 0, ['0', '0', '0', '0']],
    [23, 59, ['2', '3', '5', '9']],
  ])('at %i:%i the clock reads %j', (h, m, digits) => {
    const d = clockDigits(new Date(2026, 0, 1, h, m, 30).getTime())
    expect([d.hours1, d.hours2, d.mintes1, d.mintes2]).toEqual(digits)
  })

  it('the clock follows the phone within a second and stops when the screen closes; without onlyId nothing is asked', async () => {
    // Half a second before ten o'clock. One second later a single tick has to change all four
    // digits, from 09:59 to 10:00.
    const s = createScriptedApp({ now: new Date(2026, 0, 1, 9, 59, 59, 500).getTime() })
    await s.open('/pages/megger/guaranteeMsg')
    expect(s.p.requests).toHaveLength(0)
    expect(s.top()).toMatchObject({ hours1: '0', hours2: '9', mintes1: '5', mintes2: '9' })
    s.p.advance(1000)
    // Kept in a variable because the page is gone after the relaunch, and its state could not be
    // reached through the app any more.
    const state = s.top()
    expect(state).toMatchObject({ hours1: '1', hours2: '0', mintes1: '0', mintes2: '0' })
    await s.rt.host.relaunch('/pages/megger/meggerWfYes')
    await s.flush()
    s.p.advance(60_000)
    // A minute later a clock still running would have written 10:01 and made this digit 1.
    expect(state.mintes2).toBe('0')
  })

  it('the brand texts stay "暂无" when the brand answer has none', async () => {
    const s = signedIn()
    s.p.ok('boxApi.getBoxWatchInfo', { info: { brand_id: 3, brand_name: '百达翡丽', location: 2 } })
    // Status 0 comes with a filled warranty_period on purpose: the status decides, so the x must
    // not reach the state.
    s.p.ok('boxApi.boxWatchBradInfo', { status: 0, info: { warranty_period: 'x', warranty_coverage: null, post_sales_service: null } })
    await s.open('/pages/megger/guaranteeMsg?onlyId=44')
    expect(s.p.lastSent('boxApi.boxWatchBradInfo')!.fields.brand_id).toBe('3')
    expect(s.top().warrantyList).toEqual({})
    // Prepares the answers for the outlets screen that the next action opens.
    answerOutlets(s.p)
    s.actions().outlets()
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/repair/address?brandId=3&brandName=百达翡丽&nav=4')
  })
})

describe('my winders and my watches', () => {
  const MODULE = { id: 7, code: 'VMW-1001', suppler_info: { desc: '臻转' }, row: 3, column: 1, is_on_line: 1 }

  it('cups in number order whatever the answer order; "更换" sets the module code; "清除" asks first and reloads', async () => {
    const s = signedIn()
    // The watches arrive as cup 3, then cup 1, in a module of three rows and one column. The
    // result must run 1, 2, 3, with cup 2 present but without an id.
    s.p.ok('boxApi.getBoxGroup', {
      boxList: [{ items: [{ ...MODULE, watch: [{ id: 30, location: 3, cover: 'c3', brand_name: '欧米茄', watch_number: '3' }, { id: 10, location: 1, cover: 'c1', brand_name: '劳力士', watch_number: '1' }] }] }],
    })
    await s.open('/pages/user/myMegger')
    const cups = s.top().boxList[0].items[0].cups
    expect(cups.map((c: { location: number; id?: number }) => [c.location, c.id])).toEqual([[1, 10], [2, undefined], [3, 30]])
    s.actions().clear(cups[2])
    await s.flush()
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '您确定要清除该设置吗？' })
    s.p.tapModal('cancel')
    await s.flush()
    // Cancelling sends nothing, so the cup is cleared only by the second attempt, which is
    // confirmed.
    expect(s.p.sent('boxApi.deleteWatchBox')).toHaveLength(0)
    s.p.ok('boxApi.deleteWatchBox', null)
    s.actions().clear(cups[2])
    await s.flush()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.lastSent('boxApi.deleteWatchBox')!.fields.id).toBe('30')
    // Once for opening the page and once after the deletion: the list is asked for again.
    expect(s.p.sent('boxApi.getBoxGroup')).toHaveLength(2)

    // The cup selection it opens asks for the module.
    s.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    s.p.ok('boxApi.getBoxWatchList', { list: [] })
    s.actions().change(s.top().boxList[0].items[0], 2)
    await s.flush()
    // The code has to be stored before the cup selection opens, because that screen looks up its
    // module by it and not by the address.
    expect(s.rt.api.boxApi.meggerNumber).toBe('VMW-1001')
    expect(s.host.top()!.url).toBe('/pages/megger/chooseRotatingCup?index=2')
  })

  it('pages on at the bottom and numbers across pages; unknown dates offer the link', async () => {
    // Builds one watch of the list. With dated false both dates are 1970年01月01日, which is how an
    // unknown date looks in this answer.
    const row = (id: number, dated = true) => ({
      id,
      brand_id: 3,
      brand_name: '百达翡丽',
      brand_name_en: 'Patek Philippe',
      series_id: 13,
      watch_number: 'N' + id,
      cover: '',
      watch_core_name: '',
      watch_core_type: '',
      warranty_start_date: dated ? '2024年01月01日' : '1970年01月01日',
      warranty_end_date: dated ? '2026年01月01日' : '1970年01月01日',
    })
    const s = signedIn()
    // Ten watches with more to come, then two and the end, so that the second page has to be
    // appended to the first.
    s.p.ok('boxApi.myWatch', { list: Array.from({ length: 10 }, (_, i) => row(i + 1)), count: 12, isMorePage: true })
    s.p.ok('boxApi.myWatch', { list: [row(11, false), row(12)], count: 12, isMorePage: false })
    s.p.ok('boxApi.collectionWorth', { list: [] })
    await s.open('/pages/user/myLoveWatch')
    s.host.reachBottom()
    await s.flush()
    expect(s.p.lastSent('boxApi.myWatch')!.fields.page).toBe('2')
    const list = s.top().loveWatchList
    expect(list.map((w: { id: number }) => w.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // The position in the whole list gives the number: the first watch of page two is 11, not 1
    // again.
    expect(list.indexOf(list.find((w: { id: number }) => w.id === 11)) + 1).toBe(11)
    s.host.reachBottom()
    await s.flush()
    // The second answer said that there are no more pages, so reaching the bottom again sends
    // nothing.
    expect(s.p.sent('boxApi.myWatch')).toHaveLength(2)
    s.p.ok('boxApi.getBoxWatchInfo', { info: {} })
    s.p.ok('boxApi.getBoxCode', { status: 1, info: BOX })
    s.actions().completeDate(list[10])
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/megger/writeBuyDate?onlyId=11')
  })

  it('shows the collection\'s worth against what was paid, and saves a price paid', async () => {
    const s = signedIn()
    s.p.ok('boxApi.myWatch', { list: [], count: 2, isMorePage: false })
    // The first watch counts with its hand price of 200,000, the second with its price of 156,000
    // because hand is 0: 356,000 together. Only the first has a price paid, so the gain is 200,000
    // against 180,000, or 11.1%.
    s.p.ok('boxApi.collectionWorth', { list: [{ id: 1, watch_id: 9, paid: 180_000, price: 210_000, hand: 200_000 }, { id: 2, watch_id: 8, paid: 0, price: 156_000, hand: 0 }] })
    s.p.ok('boxApi.setBoxWatchPaid', null)
    // With 136,750 now paid for the second watch, both enter the comparison: 356,000 against
    // 316,750 is a gain of 12.4%. The total itself does not change.
    s.p.ok('boxApi.collectionWorth', { list: [{ id: 1, watch_id: 9, paid: 180_000, price: 210_000, hand: 200_000 }, { id: 2, watch_id: 8, paid: 136_750, price: 156_000, hand: 0 }] })
    await s.open('/pages/user/myLoveWatch')
    expect(s.top().totalText).toBe('收藏总值 ￥356,000，较买入 +11.1%')
    s.actions().editPaid(2)
    // Typed with a comma, which must be gone from the number that is sent.
    s.top().paidText = '136,750'
    await s.actions().savePaid()
    await s.flush()
    expect(s.p.lastSent('boxApi.setBoxWatchPaid')!.fields).toMatchObject({ id: '2', paid: '136750' })
    expect(s.top()).toMatchObject({ editing: 0, totalText: '收藏总值 ￥356,000，较买入 +12.4%' })
  })
})

describe('photo upload', () => {
  const UPLOAD = 'box/upload' as OpKey
  const PICKED = { path: 'blob:1', name: 'front.jpg', size: 10 }

  it('stores the uploaded address in the tapped slot', async () => {
    const s = signedIn()
    await s.open('/pages/megger/uploadServiesVelmaro?box_id=7&location=2')
    s.p.pickedImages = [PICKED]
    // The upload answers with a bare object holding the address, without the code and data of the
    // other calls.
    s.p.answer(UPLOAD, { url: 'https://service.test/uploads/xcx_img/box/upload/a.jpg' })
    // Slots count from 0, so 2 is the warranty card.
    s.actions().pick(2)
    await s.flush()
    expect(s.p.lastSent(UPLOAD)!.fields).toMatchObject({ type: '1', _token: 'tok', _client_type: '1' })
    expect(s.top().watch_bx_cover).toBe('https://service.test/uploads/xcx_img/box/upload/a.jpg')
    // The null marks the hiding of the notice, so it was shown once and taken away once.
    expect(s.p.loadingLog).toEqual(['上传中...', null])
  })

  // A reply is an error, a bare body, or a status with its body. The service's own words are shown
  // only for a status from 400 to 499: boom with status 500 stays hidden, and so does the x in a
  // reply without a refusal status. The quota reply is JSON text and must be parsed before its msg
  // can be read.
  it.each([
    ['a transport failure', new Error('uploadFile:fail'), UPLOAD_FAILED],
    ['a text that is not JSON', 'Internal error', UPLOAD_FAILED],
    ['JSON without url', '{"code":0,"msg":"x"}', UPLOAD_FAILED],
    ['a server error with a text', { statusCode: 500, data: { code: 0, msg: 'boom' } }, UPLOAD_FAILED],
    ['a refusal status', { statusCode: 415, data: { code: 0, msg: '只能上传图片' } }, '只能上传图片'],
    ['the day\'s quota spent', { statusCode: 429, data: '{"code":0,"msg":"今天上传的图片已达上限，请明天再试"}' }, '今天上传的图片已达上限，请明天再试'],
    ['a refusal without a reason', { statusCode: 429, data: {} }, UPLOAD_FAILED],
  ])('%s hides the loading, says so and keeps the slot\'s picture', async (_label, reply, toast) => {
    const s = signedIn()
    await s.open('/pages/megger/uploadServiesVelmaro')
    // An earlier photo is put in first, since an empty slot could not show whether a failed upload
    // wipes it.
    s.top().watch_cover = 'old.jpg'
    s.p.pickedImages = [PICKED]
    s.p.answer(UPLOAD, reply)
    s.actions().pick(0)
    await s.flush()
    expect(s.p.loading).toBe(false)
    expect(s.p.toasts.at(-1)!.title).toBe(toast)
    expect(s.top().watch_cover).toBe('old.jpg')
  })

  it('"确定" names the missing photo, then sends all three for the cup and steps back', async () => {
    const s = signedIn()
    // The welcome page lies underneath so that the step back after sending has somewhere to go.
    await s.rt.host.relaunch('/pages/megger/welcome')
    await s.host.push('/pages/megger/uploadServiesVelmaro?box_id=7&location=2')
    await s.flush()
    Object.assign(s.top(), { watch_cover: 'a', watch_bg_cover: 'b' })
    // The third photo is still missing, so this call ends with a message and sends nothing. It
    // must also leave the way free for the second submit below.
    s.actions().submit()
    expect(s.p.toasts.at(-1)!.title).toBe('请上传保修卡照片')
    s.top().watch_bx_cover = 'c'
    s.p.answer('box/photoRequest' as OpKey, { code: 1, msg: '', data: { id: 1 } })
    s.actions().submit()
    await s.flush()
    // The photo fields carry the stored addresses, not the pictures themselves, together with the
    // module and cup from the address of the page.
    expect(s.p.lastSent('box/photoRequest')!.fields).toMatchObject({ box_id: '7', location: '2', watch_cover: 'a', watch_bg_cover: 'b', watch_bx_cover: 'c', _token: 'tok' })
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/megger/welcome'])
  })
})
