import { defineSeed } from './types.ts'
import { seedCatalogue } from '../catalogue/seed.ts'

export default defineSeed({
  name: 'catalogue',
  order: 20,
  run(db, { scale }) {
    seedCatalogue(db, scale)
  },
})
