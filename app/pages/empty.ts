import { defineScreen } from '../platform/screen.ts'

/** A screen with its title bar and nothing below it. */
export default defineScreen({
  route: '',
  state: () => ({}),
})
