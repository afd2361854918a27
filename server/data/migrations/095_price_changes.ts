/**
 * Official-price changes: a brand's changes in each market (watch_id 0) and a model's own, each
 * dated and in percent as an exact decimal text. A watch's price history is today's price walked
 * back through them (server/catalogue/priceHistory.ts).
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema as it was then
export default async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('price_changes')
    .addColumn('brand_id', 'integer', (c) => c.notNull())
    .addColumn('watch_id', 'integer', (c) => c.notNull())
    .addColumn('market', 'text', (c) => c.notNull())
    .addColumn('changed_on', 'text', (c) => c.notNull())
    .addColumn('pct', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('price_changes_pk', ['brand_id', 'watch_id', 'market', 'changed_on'])
    .execute()
}
