/** A screen no route of the app opens; it shows nothing. */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/others/rule',
  state: () => ({}),
})
