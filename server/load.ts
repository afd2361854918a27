/**
 * Load shedding. A worker answers an operation at once with the busy envelope, instead of
 * letting it queue, when:
 *
 * - its event loop is late: a timer due every few milliseconds measures how late the loop
 *   runs, and the lateness of the loop right now (it grows over a long run of requests read in
 *   one turn) is the wait a request read now has already had in the socket. Past the
 *   delay budget the operations that cost more than a trivial one are shed; past four times the
 *   budget every operation is, so the cheap ones (a login check, a member's own records) keep
 *   their pace while the catalogue's heavy lists wait their turn;
 * - it has waited past the budget between being read and its operation starting (an operation
 *   waiting on the database, once answers come asynchronously);
 * - `maxInFlight` operations are already being worked on.
 *
 * What an operation costs is learned from its own recent answers (a running mean per path).
 * A request whose client has gone away while it waited (the app gave up or the member left the
 * screen) is dropped before its operation runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Socket } from 'node:net'
import { performance } from 'node:perf_hooks'

/** Operations a worker works on at once unless VELMARO_MAX_IN_FLIGHT says otherwise. */
export const DEFAULT_MAX_IN_FLIGHT = 64

/** The event loop's delay (ms) past which operations are shed, unless VELMARO_MAX_DELAY_MS says otherwise. */
export const DEFAULT_MAX_DELAY_MS = 10

/** How often the loop's delay is sampled (ms). */
const SAMPLE_MS = 5

/**
 * An operation is a trivial one when its running mean is under this (ms) or within three times
 * the cheapest operation's (machines differ in speed; the catalogue's lists cost far more).
 */
export const LIGHT_OP_MS = 0.25
const LIGHT_FACTOR = 3

export const BUSY_MSG = '服务繁忙，请稍后再试'

export interface LoadOptions {
  maxInFlight?: number
  /** The delay budget (ms) of the event loop and of a request's wait. */
  maxDelayMs?: number
  /** Which requests count (the signed operations); others pass untouched. */
  counts: (url: string) => boolean
}

export interface LoadState {
  inFlight: number
  shed: number
  dropped: number
}

interface Taken {
  path: string
  readAt: number
  startedAt: number
}

const taken = new WeakMap<FastifyRequest, Taken>()
const abandoned = new WeakSet<FastifyRequest>()

const pathOf = (url: string) => url.split('?', 1)[0]!.toLowerCase()

export function registerLoadShedding(app: FastifyInstance, opts: LoadOptions): LoadState {
  const max = opts.maxInFlight && opts.maxInFlight > 0 ? opts.maxInFlight : DEFAULT_MAX_IN_FLIGHT
  const budget = opts.maxDelayMs && opts.maxDelayMs > 0 ? opts.maxDelayMs : DEFAULT_MAX_DELAY_MS
  const state: LoadState = { inFlight: 0, shed: 0, dropped: 0 }

  // The loop's delay: how late the sampling timer is now. Timers run before the loop reads the
  // sockets, so a request read late in a long turn sees that turn's length, while a request that
  // merely follows a slow one of its own client (no queue) sees none.
  let due = performance.now() + SAMPLE_MS
  let timer: NodeJS.Timeout | undefined
  const sample = () => {
    const now = performance.now()
    due = now + SAMPLE_MS
    timer = setTimeout(sample, SAMPLE_MS).unref()
  }
  // Sampled from when the service is ready: the work of starting it is no member's wait.
  app.addHook('onReady', async () => {
    due = performance.now() + SAMPLE_MS
    timer = setTimeout(sample, SAMPLE_MS).unref()
  })
  app.addHook('onClose', async () => clearTimeout(timer))
  const delay = (now: number) => Math.max(0, now - due)

  /** Running mean (ms) of each operation's time from start to answer. */
  const cost = new Map<string, number>()
  let cheapest = Infinity
  let updates = 0
  const learn = (path: string, ms: number) => {
    const mean = cost.get(path)
    const next = mean === undefined ? ms : (mean + ms) / 2
    if (cost.size >= 1000) cost.clear()
    cost.set(path, next)
    if (next < cheapest) cheapest = next
    else if (++updates % 64 === 0) cheapest = Math.min(...cost.values())
  }
  const costly = (path: string) => (cost.get(path) ?? 0) >= Math.max(LIGHT_OP_MS, LIGHT_FACTOR * cheapest)

  const shed = (reply: FastifyReply) => {
    state.shed++
    return reply.code(200).header('cache-control', 'no-store').send({ code: 0, msg: BUSY_MSG, data: null })
  }

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!opts.counts(req.url)) return
    const now = performance.now()
    const path = pathOf(req.url)
    const late = delay(now)
    if (state.inFlight >= max || late > 4 * budget || (late > budget && costly(path))) return shed(reply)
    state.inFlight++
    const t: Taken = { path, readAt: now, startedAt: 0 }
    taken.set(req, t)
    reply.raw.once('close', () => {
      state.inFlight--
      if (t.startedAt === 0) return
      learn(t.path, performance.now() - t.startedAt)
    })
  })

  app.addHook('onRequestAbort', async (req: FastifyRequest) => {
    abandoned.add(req)
  })

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const t = taken.get(req)
    if (!t) return
    const socket = req.raw.socket
    if (abandoned.has(req) || (socket instanceof Socket && socket.destroyed)) {
      // Nobody is waiting for this answer.
      state.dropped++
      reply.hijack()
      reply.raw.destroy()
      return
    }
    const now = performance.now()
    const waited = now - t.readAt
    if (waited > 4 * budget || (waited > budget && costly(t.path))) return shed(reply)
    t.startedAt = now
  })
  return state
}
