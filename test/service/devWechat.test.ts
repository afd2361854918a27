/*
 * Checks the development page that plays WeChat's consent step: when it is served, which
 * identities it offers and what its codes lead to. An environment variable switches it, so each
 * test starts its own service through withStandins, which sets the variable during the start and
 * then restores it. The services stay open until the end, when they are closed together.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from './harness.ts'

const started: RunningService[] = []
afterAll(async () => {
  for (const s of started) await s.close()
})

async function withStandins(value: string | undefined) {
  const before = process.env.VELMARO_STANDINS
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // value has to be deleted, here and when restoring.
  if (value === undefined) delete process.env.VELMARO_STANDINS
  else process.env.VELMARO_STANDINS = value
  try {
    const svc = await startService()
    started.push(svc)
    return svc
  } finally {
    if (before === undefined) delete process.env.VELMARO_STANDINS
    else process.env.VELMARO_STANDINS = before
  }
}

describe('development WeChat consent page', () => {
  it('is served with stand-ins on: a fresh identity per visit and the fixed demo one', async () => {
    const svc = await withStandins('1')
    const a = await fetch(svc.url + '/dev/wechat/authorize')
    expect(a.status).toBe(200)
    expect(a.headers.get('content-type')).toMatch(/text\/html/)
    const pageA = await a.text()
    const pageB = await (await fetch(svc.url + '/dev/wechat/authorize')).text()
    const fresh = (p: string) => /"unionid":"(test-union-[0-9a-f]+)"/.exec(p)![1]
    expect(fresh(pageA)).not.toBe(fresh(pageB))
    expect(pageA).toContain('velmaro-demo-unionid-0001')
    expect(pageA).toContain("type: 'velmaro-wechat-auth'")
    expect(pageA).toContain('cancel: true')
  })

  it('the demo identity signs in as the demo member, who has a phone', async () => {
    const svc = await withStandins('1')
    const res = await svc.call('app/login/wxLogin', { union_id: 'velmaro-demo-unionid-0001', open_id: 'velmaro-demo-openid-0001' })
    expect(res.body.data.is_bind_mobile).toBe(true)
  })

  it('hands over each identity with a single-use code that signs that identity in', async () => {
    const svc = await withStandins('1')
    const page = await (await fetch(svc.url + '/dev/wechat/authorize')).text()
    // The page embeds the codes as a flat JSON object in its script; the pattern stops at the
    // first closing brace, so a nested object would break it.
    const codes = JSON.parse(/var codes = (\{[^}]*\});/.exec(page)![1]) as { fresh: string; demo: string }
    const fresh = /"unionid":"(test-union-[0-9a-f]+)"/.exec(page)![1]
    const demo = await svc.call('app/login/wxLogin', { code: codes.demo })
    expect(demo.body).toMatchObject({ code: 1, data: { is_bind_mobile: true } })
    const replay = await svc.call('app/login/wxLogin', { code: codes.demo })
    expect(replay.body.code).toBe(0)
    const other = await svc.call('app/login/wxLogin', { code: codes.fresh })
    expect(other.body).toMatchObject({ code: 1, data: { is_bind_mobile: false } })
    // Proves that the fresh code created a member under the very identity the page displayed.
    expect(await svc.data.db.selectFrom('members').select('id').where('union_id', '=', fresh).execute()).toHaveLength(1)
  })

  it('is absent with stand-ins off', async () => {
    const svc = await withStandins('0')
    expect((await fetch(svc.url + '/dev/wechat/authorize')).status).toBe(404)
  })
})
