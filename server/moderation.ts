/**
 * Reviewing what members reported in the community: the reported posts and comments not yet
 * reviewed, and a moderator's decision on one ("restore" shows it again for good, "remove"
 * deletes it). Run from the command line (scripts/moderate.ts).
 */
import type { Data } from './data/db.ts'
import { writeTx } from './data/db.ts'
import { KIND_COMMENT, KIND_POST, reportedItems, review, type ItemKind } from './data/community.ts'

export const USAGE = [
  'usage: moderate list',
  '       moderate restore post|comment ID',
  '       moderate remove post|comment ID',
].join('\n')

const KINDS: Record<string, ItemKind> = { post: KIND_POST, comment: KIND_COMMENT }
const NAMES: Record<ItemKind, string> = { [KIND_POST]: 'post', [KIND_COMMENT]: 'comment' }

/** One line per reported item: kind, id, reports, whether hidden, author and the text's start. */
export async function moderate(data: Data, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [verb, kindName, idText] = args
  if (verb === 'list' && args.length === 1) {
    const items = await reportedItems(data.db)
    if (items.length === 0) print('nothing reported waits for review')
    for (const it of items) {
      const text = it.body.replace(/\s+/g, ' ').slice(0, 40)
      print(`${NAMES[it.kind]} ${it.id}\treports ${it.reports}\t${it.hidden ? 'hidden' : 'shown'}\tby ${it.nick_name} (${it.member_id})\t${JSON.stringify(text)}`)
    }
    return 0
  }
  const kind = KINDS[kindName ?? '']
  const id = Number(idText)
  if ((verb !== 'restore' && verb !== 'remove') || !kind || !Number.isInteger(id) || id < 1 || args.length !== 3) {
    print(USAGE)
    return 2
  }
  const done = await writeTx(data, 'velmaro:community', (tx) => review(tx, kind, id, verb))
  print(done ? `${kindName} ${id} ${verb === 'restore' ? 'restored' : 'removed'}` : `no ${kindName} ${id} to review`)
  return done ? 0 : 1
}
