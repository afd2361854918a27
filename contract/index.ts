/**
 * The service contract: every operation of the app's four groups, shared by the app (types and
 * the route table only) and the reference service (handlers, field parsing, the published
 * document).
 */
import { boxOps } from './box.ts'
import { loginOps } from './login.ts'
import { memberOps } from './member.ts'
import type { CallFlags, OpEntry, Prefix } from './op.ts'
import { watchOps } from './watch.ts'

export type { AnswerOf, CallFlags, Envelope, FieldValue, FieldsOf, OpEntry, ParsedFields, Prefix, SentFields } from './op.ts'

export const CONTRACT = {
  'watchApi.index': watchOps,
  boxApi: boxOps,
  memberApi: memberOps,
  loginApi: loginOps,
} as const

export type Contract = typeof CONTRACT
export type GroupName = keyof Contract

/** "group.name" of every entry, e.g. "watchApi.index.getWatches". */
export type OpKey = { [G in GroupName]: `${G}.${keyof Contract[G] & string}` }[GroupName]

/** The entry of a key. */
export type EntryOf<K extends OpKey> = {
  [G in GroupName]: K extends `${G}.${infer N}` ? (N extends keyof Contract[G] ? Contract[G][N] : never) : never
}[GroupName]

/** What the app's bundle keeps of an entry: [path, prefix, flags]. */
export type Route = readonly [path: string, prefix: Prefix, flags?: CallFlags]
export type RouteTable = { [G in GroupName]: { [N in keyof Contract[G]]: Route } }

/** Every entry with its group and name. */
export function entries(): { group: GroupName; name: string; key: string; entry: OpEntry }[] {
  return Object.entries(CONTRACT).flatMap(([group, ops]) =>
    Object.entries(ops as Record<string, OpEntry>).map(([name, entry]) => ({ group: group as GroupName, name, key: `${group}.${name}`, entry })),
  )
}

export function routeTable(): RouteTable {
  const table: Record<string, Record<string, Route>> = {}
  for (const { group, name, entry } of entries()) {
    table[group] ??= {}
    table[group][name] = entry.flags ? [entry.path, entry.prefix, entry.flags] : [entry.path, entry.prefix]
  }
  return table as RouteTable
}

export { boxOps, loginOps, memberOps, watchOps }
