/*
 * Compares the operations declared in the contract with those the service registers, in both
 * directions, then checks the OpenAPI document that a running service publishes. The first suite
 * works on the index from loadOps and needs no server, while the second starts one and closes it
 * afterwards. Both sides are reduced to "prefix/path" strings, the common form in which a contract
 * entry and a registered handler can be matched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { entries } from '../../contract/index.ts'
import { LOOSE } from '../../contract/op.ts'
import { LOGOUT_PATH } from '../../app/pages/login/_session.ts'
import { loadOps, normaliseOpPath, type OpIndex } from '../../server/ops/index.ts'
import { parseField } from '../../server/ops/parse.ts'
import { startService, type RunningService } from './harness.ts'

/**
 * Operations of the contract that the service does not serve yet. The list can only shrink: an
 * operation served now must leave it, and one that is neither served nor listed fails.
 */
const UNSERVED: string[] = []

/**
 * The contract path goes through the server's own normaliser before it is compared with index keys
 * as a plain string. Without that, a mere difference in spelling would count as both unserved and
 * outside the contract.
 */
const addressOf = (e: { prefix: string; path: string }) => `${e.prefix}/${normaliseOpPath(e.path)}`

describe('the contract and the service', () => {
  let ops: OpIndex
  beforeAll(async () => {
    ops = await loadOps()
  })

  it('serves every operation but the listed ones, and nothing outside the contract', () => {
    // Flattens the index, a map of prefix to a map of path to operation, into addresses such as
    // "xcx/Member/extInfo".
    const served = new Set([...ops].flatMap(([prefix, byPath]) => [...byPath.keys()].map((p) => `${prefix}/${p}`)))
    const unserved = entries()
      .filter(({ entry }) => !served.has(addressOf(entry)))
      .map(({ key }) => key)
    console.log(`operations without a service handler (${unserved.length}):\n  ${unserved.join('\n  ') || '(none)'}`)
    // An operation the app calls under two names counts as served when either is.
    const listedButServed = UNSERVED.filter((k) => !unserved.includes(k))
    // While UNSERVED is empty, listedTwin finds nothing, so each unserved key lands in unlisted
    // and fails the test.
    const unlisted = unserved.filter((k) => !UNSERVED.includes(k) && !listedTwin(k, UNSERVED))
    expect({ listedButServed, unlisted }).toEqual({ listedButServed: [], unlisted: [] })
    const contract = new Set(entries().map(({ entry }) => addressOf(entry)))
    expect([...served].filter((a) => !contract.has(a))).toEqual([])
  })

  it('every operation is served from its contract entry', () => {
    const bare = [...ops].flatMap(([prefix, byPath]) => [...byPath.values()].filter((op) => !op.entry).map((op) => `${prefix}/${op.path} (${op.source})`))
    expect(bare).toEqual([])
  })

  it('handlers written against the contract keep its paths and sign-in rules', () => {
    for (const [, byPath] of ops) {
      for (const op of byPath.values()) {
        // Operations without an entry have nothing to compare here; the test before this one
        // reports them.
        if (!op.entry) continue
        expect(addressOf(op.entry)).toBe(`${op.prefix}/${op.path}`)
        expect(op.auth).toBe(op.entry.auth)
      }
    }
  })

  it('every field schema can be read from an absent and an empty form field', () => {
    for (const { key, entry } of entries()) {
      if (entry.fields === LOOSE) continue
      for (const [name, schema] of Object.entries(entry.fields)) {
        // undefined stands for a field the form leaves out, the empty string for one sent without
        // a value. A schema may return a value for either; only the refusal text is checked.
        for (const text of [undefined, '']) {
          try {
            parseField(name, schema, text)
          } catch (err) {
            // A required field refuses with the member-readable text, nothing else.
            expect((err as Error).message, `${key}.${name}`).toBe(`缺少参数 ${name}`)
          }
        }
      }
    }
  })
})

/**
 * Tells whether a listed key has the same address as this one. The key must come from entries(),
 * or the lookup fails; a listed key that the contract no longer has simply matches nothing.
 */
function listedTwin(key: string, listed: string[]): boolean {
  const entry = entries().find((e) => e.key === key)!.entry
  return listed.some((k) => {
    const other = entries().find((e) => e.key === k)
    return other !== undefined && addressOf(other.entry) === addressOf(entry)
  })
}

describe('the published document', () => {
  let svc: RunningService
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('is served at /openapi.json with every operation, its fields and its answer', async () => {
    const res = await fetch(svc.url + '/openapi.json')
    expect(res.status).toBe(200)
    const doc = (await res.json()) as { openapi: string; paths: Record<string, { post: Record<string, any> }> } // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(doc.openapi).toBe('3.1.0')
    const addresses = new Set(entries().map(({ entry }) => '/' + addressOf(entry)))
    // Beside the operations, the routes the app calls on its own: the winder's photo upload and
    // photo request, the community's picture upload, and ending a session.
    const routes = ['/xcx/box/upload', '/xcx/box/photoRequest', '/xcx/talk/upload', '/' + LOGOUT_PATH]
    // Set equality fails on a missing path as well as on an extra one, and lets two contract keys
    // share one address.
    expect(new Set(Object.keys(doc.paths))).toEqual(new Set([...addresses, ...routes]))
    for (const r of routes) expect(doc.paths[r].post.requestBody.required).toBe(true)
    expect(Object.keys(doc.paths['/xcx/box/upload'].post.requestBody.content)).toEqual(['multipart/form-data'])
    const list = doc.paths['/xcx/Product/getWatches'].post
    const form = list.requestBody.content['application/x-www-form-urlencoded'].schema
    expect(form.properties.page).toMatchObject({ type: 'integer', minimum: 1, default: 1 })
    // Array comparison is exact, so page, which has a default, must not appear among the required
    // fields.
    expect(form.required).toEqual(['_t', 'secret_key'])
    const data = list.responses[200].content['application/json'].schema.properties.data
    expect(data.properties.list.items.properties).toHaveProperty('name_zh')
    // TypeBox marks its schemas with this key, which is not JSON Schema vocabulary and must not
    // reach the published text.
    expect(JSON.stringify(doc)).not.toContain('~kind')
  })
})
