/**
 * Seeding contract. Every file under server/seed/ (except this one and index.ts) default-exports
 * a `SeedStep`; at first start the steps run in ascending `order` inside one transaction.
 * Steps must be deterministic: the same scale gives the same rows.
 */
import type { Insertable } from 'kysely'
import type { Engine, Tables, Tx } from '../data/db.ts'

export type SeedScale = 'full' | 'small' | '10x'

export interface SeedOptions {
  /** 'full': the advertised catalogue (48 brands, about 60,000 watches); 'small': a few
   * hundred watches with the same shapes and the same fixed ids, for tests; '10x': ten times the
   * full catalogue's watches (600,000), same brands, series and shapes, for load benchmarks. */
  scale: SeedScale
  /** Password of the demo member (13800138000), from the service's settings
   * (SEED_DEMO_PASSWORD); without one the demo member has no password. */
  demoPassword?: string
}

/** What a step writes with: the seed's transaction, on either engine. */
export interface SeedContext {
  engine: Engine
  /** The seed's one transaction: reads see what earlier steps wrote. */
  tx: Tx
  /**
   * Inserts rows into a table, fast on both engines (prepared statements on SQLite, multi-row
   * inserts on PostgreSQL). Rows of one call share their columns.
   */
  insert<T extends keyof Tables & string>(table: T, rows: readonly Insertable<Tables[T]>[]): Promise<void>
}

export interface SeedStep {
  name: string
  order: number
  run(ctx: SeedContext, opts: SeedOptions): Promise<void> | void
}

export function defineSeed(step: SeedStep): SeedStep {
  return step
}
