/*
 * Runs the search entry screen inside a scripted app and checks what it leaves behind: requests
 * sent, modals shown, the navigation log and the screen's own lists. Each case gets its own app
 * from `openSearch`, so no answers or history carry over between cases. Outcomes that depend on an
 * answer or a page change are checked only after `flush` has been awaited.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerHome, answerKeywordResults } from '../../platform/scripted/screens.ts'

/**
 * Numbered rows make order checkable as well as length: `kw(3)` gives k0, k1, k2.
 */
const kw = (n: number) => Array.from({ length: n }, (_, i) => ({ keyword: 'k' + i }))

/**
 * Answers are registered before any page opens, so requests sent on opening find them.
 */
async function openSearch(history: { search_list?: { keyword: string }[] }, hot: { list: { keyword: string }[] }) {
  const s = createScriptedApp({ store: { token: 't' } })
  s.p.ok('watchApi.index.getMySearchKeyword', history)
  s.p.ok('watchApi.index.getHotSearchKeyword', hot)
  // The home tab below and the results the search replaces itself with.
  answerHome(s.p)
  answerKeywordResults(s.p)
  await s.open('/pages/home/index')
  await s.host.push('/pages/watch/new-search?pro_type=1')
  await s.flush()
  return s
}

describe('search entry', () => {
  it('asks for history then hot searches and shows the first 12 of a long history', async () => {
    const s = await openSearch({ search_list: kw(20) }, { list: kw(3) })
    // The prefix filter leaves out requests outside `search/`, so only the order of these two
    // counts.
    const paths = s.p.requests.map((r) => r.path).filter((p) => p.startsWith('search/'))
    expect(paths).toEqual(['search/getMySearchKeyword', 'search/getHotSearchKeyword'])
    expect(s.p.lastSent('watchApi.index.getMySearchKeyword')!.fields.pro_type).toBe('1')
    // Of k0 to k19, exactly k0 to k11 must remain, in order.
    expect(s.top().list1).toEqual(kw(12))
    expect(s.top().list2).toEqual(kw(3))
  })

  it('keeps sections empty for an absent history and an empty hot list', async () => {
    const s = await openSearch({}, { list: [] })
    expect(s.top().list1).toEqual([])
    expect(s.top().list2).toEqual([])
  })

  it('replaces itself with the results: typed keyword (spaces kept), tags, and nothing for an empty input', async () => {
    const s = await openSearch({ search_list: kw(2) }, { list: [{ keyword: '潜航者' }] })
    s.actions().search()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/watch/new-search')
    // Two spaces count as a keyword: they must reach the URL untrimmed.
    s.actions().setKeyword('  ')
    s.actions().search()
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/brand/keyword/index?keyword=  &pro_type=1', opened: true })
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index', '/pages/brand/keyword/index'])

    // The first app has already left the search screen, so the tag case needs a new one.
    const t = await openSearch({ search_list: kw(2) }, { list: [{ keyword: '潜航者' }] })
    t.actions().chooseTag({ keyword: '潜航者' })
    await t.flush()
    expect(t.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/brand/keyword/index?keyword=潜航者&pro_type=1' })
  })

  it('clears history only after confirming, once the service answers', async () => {
    const s = await openSearch({ search_list: kw(2) }, { list: [] })
    s.actions().clearHistory()
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '是否清除历史记录?' })
    // An unset `showCancel` passes too; only an explicit false would hide the cancel choice.
    expect(s.p.lastModal()!.showCancel).not.toBe(false)
    s.p.tapModal('cancel')
    await s.flush()
    expect(s.p.sent('watchApi.index.delMemberSearch')).toHaveLength(0)
    expect(s.top().list1).toHaveLength(2)
    // `refuse` is read at each request, so flipping it later turns the refusal into success
    // without registering again.
    let refuse = true
    s.p.answer('watchApi.index.delMemberSearch', () => (refuse ? { code: 0, msg: '失败', data: null } : { code: 1, msg: '', data: null }))
    s.actions().clearHistory()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.delMemberSearch')!.fields.pro_type).toBe('1')
    expect(s.top().list1).toHaveLength(2)
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: '失败' })
    // Closes the failure notice, so that the next confirm tap answers the new question.
    s.p.tapModal('confirm')
    refuse = false
    s.actions().clearHistory()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.top().list1).toEqual([])
  })
})
