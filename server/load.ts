/**
 * Load shedding. Each worker works on at most `maxInFlight` operations at a time; past that an
 * operation is answered at once with the busy envelope, so that under a burst a member sees
 * "busy, try again" in milliseconds instead of a spinner for seconds, and the requests already
 * taken keep their pace. A request whose client has gone away while it waited (the app gave up
 * or the member left the screen) is dropped before its operation runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Socket } from 'node:net'

/** Operations a worker works on at once unless VELMARO_MAX_IN_FLIGHT says otherwise. */
export const DEFAULT_MAX_IN_FLIGHT = 64

export const BUSY_MSG = '服务繁忙，请稍后再试'

export interface LoadOptions {
  maxInFlight?: number
  /** Which requests count (the signed operations); others pass untouched. */
  counts: (url: string) => boolean
}

export interface LoadState {
  inFlight: number
  shed: number
  dropped: number
}

const taken = new WeakSet<FastifyRequest>()
const abandoned = new WeakSet<FastifyRequest>()

export function registerLoadShedding(app: FastifyInstance, opts: LoadOptions): LoadState {
  const max = opts.maxInFlight && opts.maxInFlight > 0 ? opts.maxInFlight : DEFAULT_MAX_IN_FLIGHT
  const state: LoadState = { inFlight: 0, shed: 0, dropped: 0 }

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!opts.counts(req.url)) return
    if (state.inFlight >= max) {
      state.shed++
      return reply.code(200).header('cache-control', 'no-store').send({ code: 0, msg: BUSY_MSG, data: null })
    }
    state.inFlight++
    taken.add(req)
    reply.raw.once('close', () => state.inFlight--)
  })

  app.addHook('onRequestAbort', async (req: FastifyRequest) => {
    abandoned.add(req)
  })

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!taken.has(req)) return
    const socket = req.raw.socket
    if (abandoned.has(req) || (socket instanceof Socket && socket.destroyed)) {
      // Nobody is waiting for this answer.
      state.dropped++
      reply.hijack()
      reply.raw.destroy()
    }
  })
  return state
}
