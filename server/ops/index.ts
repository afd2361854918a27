/**
 * Collects the service's operations: every module under server/ops/ (recursively; not
 * registry.ts, fields.ts, this file, tests, or names starting with "_") default-exports one
 * OpTable or a list of them. A path registered twice under the same prefix stops the start-up.
 */
import { join } from 'node:path'
import { importModules } from '../modules.ts'
import type { OpEntry as ContractEntry } from '../../contract/index.ts'
import type { OpDef, OpHandler, OpTable, Prefix } from './registry.ts'

export const PREFIXES: readonly Prefix[] = ['xcx', 'app', 'refund']

export interface OpEntry {
  prefix: Prefix
  path: string
  auth: 'member' | 'optional' | undefined
  handler: OpHandler
  /** Its contract entry, whose field schemas parse the form before the handler runs. */
  entry?: ContractEntry
  /** The module that registered it, for error messages. */
  source: string
}

/** Operations by prefix and normalised path. */
export type OpIndex = Map<Prefix, Map<string, OpEntry>>

/**
 * The operation path of a request or a registration: repeated slashes collapse into one and a
 * leading slash goes, so the app's "xcx/" + "/talk/delTalk" reaches "talk/delTalk".
 */
export function normaliseOpPath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '')
}

function isOpTable(v: unknown): v is OpTable {
  if (typeof v !== 'object' || v === null) return false
  const t = v as Partial<OpTable>
  return PREFIXES.includes(t.prefix as Prefix) && typeof t.ops === 'object' && t.ops !== null
}

export function emptyOpIndex(): OpIndex {
  return new Map(PREFIXES.map((p) => [p, new Map<string, OpEntry>()]))
}

/** Adds the operations of `tables` to `index`; a path taken already under its prefix throws. */
export function addOps(index: OpIndex, source: string, tables: OpTable[]): OpIndex {
  for (const table of tables) {
    const byPath = index.get(table.prefix)!
    for (const [rawPath, def] of Object.entries(table.ops)) {
      const path = normaliseOpPath(rawPath)
      const op: OpDef = typeof def === 'function' ? { handler: def } : def
      if (!path || typeof op?.handler !== 'function') throw new Error(`${source}: bad operation "${rawPath}"`)
      const taken = byPath.get(path)
      if (taken) throw new Error(`operation ${table.prefix}/${path} is registered by both ${taken.source} and ${source}`)
      byPath.set(path, { prefix: table.prefix, path, auth: op.auth, handler: op.handler, entry: table.entries?.[rawPath], source })
    }
  }
  return index
}

export function buildOpIndex(modules: { source: string; tables: OpTable[] }[]): OpIndex {
  const index = emptyOpIndex()
  for (const { source, tables } of modules) addOps(index, source, tables)
  return index
}

export const OPS_DIR = import.meta.dirname

export async function loadOps(dir = OPS_DIR): Promise<OpIndex> {
  const modules = await importModules(dir, ['registry.ts', 'fields.ts', 'index.ts', 'parse.ts'])
  return buildOpIndex(
    modules.map(({ file, default: exported }) => {
      const tables = Array.isArray(exported) ? exported : [exported]
      if (tables.length === 0 || !tables.every(isOpTable)) {
        throw new Error(`${join('server/ops', file)} must default-export serve(...) (a list of operation tables)`)
      }
      return { source: file, tables }
    }),
  )
}
