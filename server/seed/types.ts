/**
 * Seeding contract. Every file under server/seed/ (except this one and index.ts) default-exports
 * a `SeedStep`; at first start the steps run in ascending `order` inside one transaction.
 * Steps must be deterministic: the same scale gives the same rows.
 */
import type { Database } from 'better-sqlite3'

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

export interface SeedStep {
  name: string
  order: number
  run(db: Database, opts: SeedOptions): void
}

export function defineSeed(step: SeedStep): SeedStep {
  return step
}
