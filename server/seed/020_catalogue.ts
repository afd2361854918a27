/*
 * Wraps seedCatalogue as a seed, passing it the context and scale.
 */
import { defineSeed } from './types.ts'
import { seedCatalogue } from '../catalogue/seed.ts'

export default defineSeed({
  name: 'catalogue',
  order: 20,
  run: (ctx, { scale }) => seedCatalogue(ctx, scale),
})
