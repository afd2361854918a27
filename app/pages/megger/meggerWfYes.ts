/** A module already on Wi-Fi: the welcome line and an inert "添加新的摇表器" (no screen opens this route). */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/megger/meggerWfYes',
  state: () => ({}),
})
