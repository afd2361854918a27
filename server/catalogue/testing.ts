/** A fresh database holding the catalogue alone, for tests and benchmarks. */
import { DEFAULT_LIMITS } from '../limits.ts'
import type { SeedScale } from '../seed/types.ts'
import type { OpContext } from '../ops/registry.ts'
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
    db: data.sqlite!,
    fields,
    form: fields,
    member,
    ip: '127.0.0.1',
    config: { secret: 's', imgBase: '/uploads/xcx_img/', newsHost: '', settings: async () => undefined, now: () => 0, print: () => {}, limits: { ...DEFAULT_LIMITS }, standins: false },
  }
}
