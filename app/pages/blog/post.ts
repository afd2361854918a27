/** The community post form's layout; no service takes posts, so its controls do nothing. */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/blog/post',
  state: () => ({ desc: '', money: '' }),
})
