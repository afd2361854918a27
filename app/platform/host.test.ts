import { describe, it, expect } from 'vitest'
import { createScriptedApp } from './scripted/index.ts'
import { answerCompareList, answerHome } from './scripted/screens.ts'
import { parseRoute } from './route.ts'

describe('routes', () => {
  it.each([
    ['codeLogin', '/pages/login/phoneLogin', '/pages/login/codeLogin', {}],
    ['../login/index', '/pages/megger/welcome', '/pages/login/index', {}],
    ['/pages/brand/series/index?inland=2&name_en=X&&name_cn=Y&&brand_id=3', '/', '/pages/brand/series/index', { inland: '2', name_en: 'X', name_cn: 'Y', brand_id: '3' }],
    ['/pages/listItem/model-tag/list?titleTXT=贵金属&珠宝款&ch=', '/', '/pages/listItem/model-tag/list', { titleTXT: '贵金属', 珠宝款: '', ch: '' }],
    ['/pages/watch/detail?watch_id=1&params={"a":"b c"}', '/', '/pages/watch/detail', { watch_id: '1', params: '{"a":"b c"}' }],
  ])('%s from %s', (url, from, path, query) => {
    const r = parseRoute(url, from)
    expect(r.path).toBe(path)
    expect(r.query).toEqual(query)
  })
})

describe('host navigation', () => {
  it('applies the navigation kinds and refuses what the rules forbid', async () => {
    const s = createScriptedApp()
    answerHome(answerCompareList(s.p)).ok('memberApi.collectList', { list: [], isMorePage: false })
    await s.open('/pages/home/index')
    await s.host.push('/pages/home/index')
    await s.host.push('/pages/home/authorize/index')
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index'])
    await s.host.push('/pages/watch/compared-list')
    await s.host.push('../user/favorite')
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index', '/pages/watch/compared-list', '/pages/user/favorite'])
    await s.host.replace('/pages/user/index')
    expect(s.host.top()?.path).toBe('/pages/user/favorite')
    await s.host.switchTab('/pages/user/index')
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/user/index'])
    await s.host.back(3)
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/user/index'])
    expect(s.host.log.filter((r) => !r.opened).map((r) => r.kind)).toEqual(['push', 'push', 'replace', 'back'])
  })
})
