/*
 * Checks how a screen's share title and path are built, and how the share sheet turns a service
 * answer into a WeChat share. Most sheet cases drive `useShareSheet` without a view through
 * `hostWithSheet`; one mounts the real component, and others call `shareMiniProgram` or
 * `miniProgramFields` alone. Each sharing case first sets the service's answer on the scripted
 * platform, then reads the sent fields, the recorded shares and the modals. The sheet may close
 * only after both the service call and the platform share succeed, so the failure cases check that
 * it stays open.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerHome, answerSeriesList } from '../../platform/scripted/screens.ts'
import { DEFAULT_SHARE_TITLE, getPageAddress, getShare } from '../../service/share.ts'
import { miniProgramFields, shareMiniProgram, useShareSheet, type ShareSheetProps } from './shareSheet.ts'
import ShareSheet from './ShareSheet.vue'

const LINK = { title: '名表查价', description: '6万款名表', thumb: 'https://cdn.test/t.png', url: 'https://velmaro.test/s/1' }
/**
 * The service's names differ from the platform's: `hdImageData` becomes the image, `userName` the
 * mini program's id and `webpageUrl` its web address.
 */
const MINI = {
  hdImageData: 'https://cdn.test/hd.png',
  title: '这块表怎么样',
  description: '点开看看',
  userName: 'gh_velmaro',
  path: 'pages/watch/detail?watch_id=5',
  webpageUrl: 'https://velmaro.test/w/5',
}

describe('getShare', () => {
  it('a title only, on the series screen: the route with r_m and nothing else', async () => {
    const s = createScriptedApp()
    answerSeriesList(s.p)
    await s.open('/pages/brand/series/index?brand_id=3&name_cn=百达翡丽')
    // Set after the screen has opened, so `getShare` has to read the member at the moment of
    // sharing to produce `r_m=42`.
    s.rt.app.userInfo = { member_id: 42, nick_name: '阿表' }
    const screen = s.host.top()!.ctx
    expect(getShare(screen, { title: '你的好友(阿表)给你分享了百达翡丽的运动系列' })).toEqual({
      title: '你的好友(阿表)给你分享了百达翡丽的运动系列',
      path: '/pages/brand/series/index?r_m=42',
    })
    // The screen's own options are still there, as text, although the share path above leaves them
    // out: they go into a path only when the caller passes them.
    expect(getPageAddress(screen)).toEqual({ url: 'pages/brand/series/index', options: { brand_id: '3', name_cn: '百达翡丽' } })
  })

  it('detail: r_m, then watch_id, then params as given; member info not loaded gives an empty r_m', async () => {
    const s = createScriptedApp()
    const screen = s.context('/pages/watch/detail?watch_id=9&isHot=hot')
    // Made into text once so that both expectations compare the same string. It goes into the path
    // as plain JSON, without URL encoding.
    const params = JSON.stringify({ brand_id: 3, page: 2 })
    // The caller's `watch_id` of 12 is used, not the 9 in the screen's address, and the screen's
    // `isHot` is not carried over. Before the member is known, `r_m` stays in the path with an
    // empty value.
    expect(getShare(screen, { title: 't', path: { watch_id: 12, params } }).path).toBe(
      '/pages/watch/detail?r_m=&watch_id=12&params={"brand_id":3,"page":2}',
    )
    s.rt.app.userInfo = { member_id: 7 }
    expect(getShare(screen, { path: { watch_id: 12, params } }).path).toBe('/pages/watch/detail?r_m=7&watch_id=12&params=' + params)
  })

  it('without a title the default one is used; the picture only when given', async () => {
    const s = createScriptedApp()
    answerHome(s.p)
    await s.open('/pages/home/index')
    const screen = s.host.top()!.ctx
    expect(getShare(screen)).toEqual({ title: DEFAULT_SHARE_TITLE, path: '/pages/home/index?r_m=' })
    expect(DEFAULT_SHARE_TITLE).toBe('Velmaro，成为一切品质生活消费的入口')
    expect(getShare(screen, { img: 'x.png' })).toEqual({ title: DEFAULT_SHARE_TITLE, path: '/pages/home/index?r_m=', imageUrl: 'x.png' })
  })
})

/** A host screen with its bound flag, and the sheet wired to it the way v-model does. */
async function hostWithSheet(props: Omit<ShareSheetProps, 'value'>) {
  const s = createScriptedApp({ store: { token: 't' } })
  const host = reactive({ showShare: true })
  // Must be reactive: `useShareSheet` watches `props.value`, and a change to a plain object would
  // not reach the watcher.
  const bound = reactive<ShareSheetProps>({ ...props, value: host.showShare })
  const sheet = useShareSheet(
    bound,
    (v) => {
      // Both copies are written, as in a real host: its own flag changes, and the new value comes
      // back down as the property.
      host.showShare = v
      bound.value = v
    },
    s.context('/pages/watch/detail?watch_id=5'),
  )
  return { s, host, bound, sheet }
}

describe('share sheet', () => {
  it('"朋友圈" from a detail host sends type "" and shares the link to Moments, then closes', async () => {
    const { s, host, sheet } = await hostWithSheet({ miniType: '1', jsonData: { goods_id: 5, goods_type: 1 } })
    s.p.ok('memberApi.shareLink', LINK)
    expect(await sheet.shareWechatFunc()).toBe(true)
    const sent = s.p.lastSent('memberApi.shareLink')!
    expect(sent.prefix).toBe('app')
    // The host gives no `linkType`, and `text` turns the missing value into an empty string rather
    // than "undefined".
    expect(sent.fields.type).toBe('')
    expect(s.p.shares).toEqual([
      { kind: 'webpage', scene: 'timeline', title: LINK.title, summary: LINK.description, imageUrl: LINK.thumb, href: LINK.url },
    ])
    // No tick is needed here, because `closeFunc` sets `shown` and calls `update` directly instead
    // of going through the watcher.
    expect([sheet.shown.value, host.showShare]).toEqual([false, false])
  })

  it('"小程序": sends the record, shares the card to a chat, closes the sheet and clears the host flag', async () => {
    const { s, host, sheet } = await hostWithSheet({ miniType: '1', jsonData: { goods_id: 5, goods_type: 2, params: { brand_id: 3 } } })
    s.p.ok('memberApi.shareMiniProgram', MINI)
    expect(await sheet.shareMiniFunc()).toBe(true)
    const sent = s.p.lastSent('memberApi.shareMiniProgram')!
    // Field order is part of the check, with `params` ahead of the ids. Only the first five are
    // compared, so fields sent after them do not matter.
    expect(sent.order.slice(0, 5)).toEqual(['type', 'params', 'goods_id', 'goods_type', 'talk_id'])
    // The record has no `talk_id`, yet the field still goes out, as an empty text. The nested
    // `params` object is sent as JSON.
    expect(sent.fields).toMatchObject({ type: '1', params: '{"brand_id":3}', goods_id: '5', goods_type: '2', talk_id: '' })
    expect(s.p.shares).toEqual([
      {
        kind: 'miniProgram',
        scene: 'session',
        title: MINI.title,
        summary: MINI.description,
        imageUrl: MINI.hdImageData,
        miniProgram: { id: MINI.userName, path: MINI.path, type: 'release', webUrl: MINI.webpageUrl },
      },
    ])
    expect([sheet.shown.value, host.showShare]).toEqual([false, false])
  })

  it('a failed or cancelled platform share shows the modal without title and keeps the sheet open', async () => {
    const { s, host, sheet } = await hostWithSheet({ miniType: '1', jsonData: { goods_id: 5, goods_type: 1 } })
    // Both service calls succeed, so the failures below can come only from the platform's share
    // step.
    s.p.ok('memberApi.shareMiniProgram', MINI).ok('memberApi.shareLink', LINK)
    // One setting covers both shares that follow; a cancelled share is handled in the same way as
    // a failed one.
    s.p.wxShareResult = new Error('share:fail cancel')
    expect(await sheet.shareMiniFunc()).toBe(false)
    expect(await sheet.shareWechatFunc()).toBe(false)
    // `handOver` passes no title and does not wait for the modal, so both calls resolve to false
    // although nobody answers the dialogs here.
    expect(s.p.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual([
      { title: undefined, content: '分享失败，请重试！', showCancel: false },
      { title: undefined, content: '分享失败，请重试！', showCancel: false },
    ])
    expect([sheet.shown.value, host.showShare]).toEqual([true, true])
  })

  it('a failed service call shows only the request modal: nothing shared, sheet open', async () => {
    const { s, sheet } = await hostWithSheet({ miniType: '1' })
    s.p.answer('memberApi.shareMiniProgram', new Error('request:fail timeout'))
    expect(await sheet.shareMiniFunc()).toBe(false)
    // The single modal comes from the request layer. `fetchData` turns the rejection into null and
    // the share step is skipped, so "分享失败，请重试！" must not appear on top of it.
    expect(s.p.modals.map((m) => [m.title, m.content])).toEqual([['提示', 'request:fail timeout']])
    expect(s.p.shares).toEqual([])
    expect(sheet.shown.value).toBe(true)
  })

  it('follows the host flag and closes by its close icon', async () => {
    const { host, bound, sheet } = await hostWithSheet({})
    bound.value = false
    // The watcher runs with Vue's next flush, not at the assignment, so `shown` still has its old
    // value until this wait is over.
    await nextTick()
    expect(sheet.shown.value).toBe(false)
    bound.value = true
    await nextTick()
    expect(sheet.shown.value).toBe(true)
    sheet.closeFunc()
    expect([sheet.shown.value, host.showShare]).toEqual([false, false])
  })

  it('mini-program sharing works without a sheet, with the media panel\'s {talk_id}', async () => {
    const s = createScriptedApp()
    s.p.ok('memberApi.shareMiniProgram', MINI)
    // The context is passed as `deps` directly, as it has both `api` and `platform`. With no sheet
    // there is nothing to close, and the result is just the boolean.
    expect(await shareMiniProgram('1', { talk_id: 31 }, s.context('/pages/watch/detail?watch_id=5'))).toBe(true)
    expect(s.p.lastSent('memberApi.shareMiniProgram')!.fields).toMatchObject({ type: '1', params: '', goods_id: '', goods_type: '', talk_id: '31' })
    expect(s.p.shares).toHaveLength(1)
  })

  it('drawn in a screen, "小程序" shares through that screen\'s context and tells the host to hide the sheet', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('memberApi.shareMiniProgram', MINI)
    const updates: boolean[] = []
    const el = document.createElement('div')
    const root = createApp({
      // `value` stays true whatever the sheet reports, since this host only collects the updates.
      render: () => h(ShareSheet, { ctx: s.context('/pages/watch/detail?watch_id=5'), value: true, miniType: '1', jsonData: { goods_id: 5, goods_type: 1 }, 'onUpdate:value': (v: boolean) => updates.push(v) }),
    })
    root.mount(el)
    // The entry is found by its label, because the class alone does not single it out. The spread
    // makes the node list an array, which has `find`.
    const mini = [...el.querySelectorAll<HTMLButtonElement>('.share-item')].find((b) => b.textContent!.includes('小程序'))!
    mini.click()
    // A click returns nothing to await, so the flush lets the service call and the share finish
    // before the checks.
    await s.flush()
    expect(s.p.lastSent('memberApi.shareMiniProgram')!.fields).toMatchObject({ type: '1', goods_id: '5', goods_type: '1' })
    expect(s.p.shares).toHaveLength(1)
    expect(updates).toEqual([false])
    root.unmount()
  })

  it.each([
    ['no record at all', undefined, { type: '3', params: '', goods_id: '', goods_type: '', talk_id: '' }],
    ['an empty record', {}, { type: '3', params: '', goods_id: '', goods_type: '', talk_id: '' }],
    ['a list context', { goods_id: 8, goods_type: 1, params: { page: 1, keyword: 'a&b' } }, { type: '3', params: '{"page":1,"keyword":"a&b"}', goods_id: '8', goods_type: '1', talk_id: '' }],
    ['a list context already as JSON text', { goods_id: 8, goods_type: 1, params: '{"page":1}' }, { type: '3', params: '{"page":1}', goods_id: '8', goods_type: '1', talk_id: '' }],
  ])('mini-program fields for %s', (_name, record, expected) => {
    // `params` given as text must pass through unchanged; turning '{"page":1}' into JSON again
    // would wrap it in quotes and escape its own. An object is serialised once, and a missing
    // record gives the same five fields as an empty one.
    expect(miniProgramFields('3', record)).toEqual(expected)
  })
})
