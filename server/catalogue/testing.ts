/** A fresh database holding the catalogue alone, for tests and benchmarks. */
import { DEFAULT_LIMITS } from '../limits.ts'
import type { SeedScale } from '../seed/types.ts'
import type { OpContext } from '../ops/registry.ts'
import { sql } from 'kysely'
import { openData, type Data } from '../data/db.ts'
import { seedContext } from '../seed/index.ts'
import step from '../seed/020_catalogue.ts'

/**
 * A database with every migration applied and the catalogue's seed step run: a SQLite file
 * (":memory:" for a private one) or, with `url`, a PostgreSQL database.
 */
export async function catalogueDb(scale: SeedScale, file = ':memory:', url?: string): Promise<Data> {
  const data = await openData(url ? { url } : { file })
  await data.db.transaction().execute(async (tx) => {
    await step.run(seedContext(data, tx), { scale })
  })
  return data
}

/** A hand-made operation context over a database, for calling handlers directly. */
export function ctxFor(data: Data, fields: Record<string, string> = {}, member: OpContext['member'] = null): OpContext {
  return {
    data,
    fields,
    form: fields,
    member,
    ip: '127.0.0.1',
    config: { secret: 's', imgBase: '/uploads/xcx_img/', newsHost: '', settings: async () => undefined, now: () => 0, print: () => {}, limits: { ...DEFAULT_LIMITS }, standins: false },
  }
}

/**
 * A test's own look at the database on either engine: `text` with `?` for each of `args`, every
 * value bound. The text must read the same on SQLite and PostgreSQL.
 */
export async function rows<T>(data: Data, text: string, ...args: unknown[]): Promise<T[]> {
  const parts = text.split('?')
  if (parts.length !== args.length + 1) throw new Error(`${args.length} values for ${parts.length - 1} places: ${text}`)
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray
  return (await sql<T>(strings, ...args).execute(data.db)).rows
}

/** The first row of `rows`. */
export async function row<T>(data: Data, text: string, ...args: unknown[]): Promise<T> {
  return (await rows<T>(data, text, ...args))[0]!
}
