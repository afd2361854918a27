/** Helpers for list contexts (kept apart from index.ts, which loads the contexts). */
import type { OpContext } from '../../ops/registry.ts'

/** A minimal operation context over plain fields, for the catalogue's field readers. */
export function fieldsCtx(params: Record<string, string>): OpContext {
  return { fields: params, form: params } as unknown as OpContext
}
