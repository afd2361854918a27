/**
 * The in-memory structures the heavy reads answer from (keyword search, counts, list pages and
 * places), built when the service starts, after seeding, so that no member's request pays for
 * them; the hot searches' matches are made ahead as well.
 *
 * They follow the catalogue's version (server/catalogue/version.ts) on every host: on a newer
 * version the host builds new structures in the background, reading the database a page at a
 * time while the old ones go on answering, and switches to the new ones when they are complete.
 * How a host learns of a newer version:
 * - SQLite: every `pollMs` it reads the file's data version (a pragma, no query), which moves
 *   when another connection (another worker or process) commits; only then is the version row
 *   read. A bump of its own connection tells it directly.
 * - PostgreSQL: LISTEN on the catalogue's channel, which the bump notifies on commit; and a slow
 *   poll of the version row every `fallbackPollMs` in case a notification was missed (the
 *   listening connection lost and made again).
 */
import type { Data } from './data/db.ts'
import { hotKeywordTexts } from './catalogue/indexRows.ts'
import { CATALOGUE_CHANNEL, catalogueVersion, onLocalBump } from './catalogue/version.ts'
import { buildCountIndex, useCountIndex } from './ops/watch/_countIndex.ts'
import { buildListIndex, CatalogueMoved, useListIndex } from './ops/watch/_listIndex.ts'

export interface IndexOptions {
  /** SQLite: how often the data version is looked at (ms). */
  pollMs?: number
  /** PostgreSQL: how often the version row is read besides the notifications (ms). */
  fallbackPollMs?: number
}

export const DEFAULT_POLL_MS = 1000
export const DEFAULT_FALLBACK_POLL_MS = 30_000

export interface CatalogueIndexes {
  /** The catalogue version the answering structures were built from. */
  readonly version: number
  /** Rebuilds now when the database holds a newer version; resolves when the host answers from it. */
  refresh(): Promise<void>
  /** Stops following the version (waits for a rebuild under way). */
  close(): Promise<void>
}

/** Tries of a build that found the watches changing under it. */
const BUILD_TRIES = 5

async function buildAndUse(data: Data, version: number): Promise<void> {
  const hot = await hotKeywordTexts(data)
  for (let attempt = 1; ; attempt++) {
    try {
      const list = await buildListIndex(data, String(version), hot)
      const counts = await buildCountIndex(data)
      // Both switch in one step: a count and its list never come from different versions.
      useListIndex(data, list)
      useCountIndex(data, counts)
      return
    } catch (err) {
      if (!(err instanceof CatalogueMoved) || attempt >= BUILD_TRIES) throw err
    }
  }
}

/** Builds the indexes of the catalogue as it stands, then follows its version until closed. */
export async function loadIndexes(data: Data, opts: IndexOptions = {}): Promise<CatalogueIndexes> {
  let version = await catalogueVersion(data.db)
  await buildAndUse(data, version)

  let closed = false
  let running: Promise<void> | null = null
  let again = false

  const rebuild = async () => {
    do {
      again = false
      const seen = await catalogueVersion(data.db)
      if (seen > version) {
        await buildAndUse(data, seen)
        version = seen
      }
    } while (again && !closed)
  }
  const check = (): Promise<void> => {
    if (closed) return Promise.resolve()
    if (running) {
      again = true
      return running
    }
    running = rebuild()
      .catch((err: unknown) => {
        if (!closed) console.error('[velmaro] catalogue indexes not rebuilt:', err)
      })
      .finally(() => {
        running = null
      })
    return running
  }

  const stops: (() => Promise<void> | void)[] = []
  stops.push(onLocalBump(data, () => setImmediate(() => void check())))

  if (data.sqlite) {
    const database = data.sqlite
    let seen = database.pragma('data_version', { simple: true })
    const timer = setInterval(() => {
      if (closed || !database.open) return
      const now = database.pragma('data_version', { simple: true })
      if (now === seen) return
      seen = now
      void check()
    }, opts.pollMs ?? DEFAULT_POLL_MS)
    timer.unref()
    stops.push(() => clearInterval(timer))
  } else {
    let unlisten: (() => Promise<void>) | null = null
    const listen = async () => {
      if (closed || unlisten || !data.listen) return
      try {
        unlisten = await data.listen(CATALOGUE_CHANNEL, () => void check(), () => {
          unlisten = null
        })
        if (closed) await unlisten()
        // A change may have come while no connection listened.
        else void check()
      } catch (err) {
        console.error('[velmaro] catalogue changes not listened to:', err)
      }
    }
    await listen()
    const timer = setInterval(() => {
      if (closed) return
      void listen()
      void check()
    }, opts.fallbackPollMs ?? DEFAULT_FALLBACK_POLL_MS)
    timer.unref()
    stops.push(() => clearInterval(timer), async () => {
      const stop = unlisten
      unlisten = null
      await stop?.()
    })
  }

  return {
    get version() {
      return version
    },
    refresh: () => {
      again = true
      return check()
    },
    async close() {
      closed = true
      for (const stop of stops) await stop()
      await running
    },
  }
}
