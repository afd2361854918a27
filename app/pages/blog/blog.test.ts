import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'

describe('community screens', () => {
  it('the home opens the search, and load nothing from the service', async () => {
    const s = createScriptedApp()
    await s.open('/pages/blog/index')
    s.actions().search()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/blog/search')
    expect(s.p.requests).toHaveLength(0)
  })

  it('"我要发表" on a member page opens nothing', async () => {
    const s = createScriptedApp()
    await s.open('/pages/blog/user')
    s.actions().post()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/blog/user')
  })
})
