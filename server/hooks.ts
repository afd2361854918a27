/**
 * Extra HTTP routes (image store, news pages, development stand-ins, uploads): every module under
 * server/routes/ (recursively; not tests or names starting with "_") default-exports a
 * `RouteHook`. buildServer registers each in its own encapsulated Fastify scope, so a module
 * may add its own content-type parsers or hooks without touching the signed service routes.
 */
import type { FastifyInstance } from 'fastify'
import type { Data } from './data/db.ts'
import type { ServiceConfig } from './ops/registry.ts'

export interface RouteContext {
  data: Data
  config: ServiceConfig
  /**
   * The folder members' uploads are kept in: under the data folder, which several hosts on one
   * PostgreSQL database share. Absent (tests on a private database): a folder of the route's own.
   */
  uploadsDir?: string
}

export type RouteHook = (app: FastifyInstance, ctx: RouteContext) => Promise<void>

export function defineRoutes(hook: RouteHook): RouteHook {
  return hook
}
