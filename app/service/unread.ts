/**
 * The member's unread price notifications, shared by the tab bar's badge and the screens that
 * show the count. A screen that shows it polls while it is on screen (`watchUnread` from onShow,
 * the returned stop from onHide and onUnload): a new notification shows within POLL_MS, with no
 * reload, and a phone with the app in the background asks nothing.
 */
import { reactive } from 'vue'
import type { ComponentContext } from '../platform/screen.ts'

export const POLL_MS = 5000

export const unread = reactive({ count: 0 })

type Ctx = Pick<ComponentContext, 'api' | 'app' | 'platform'>

/** Asks the count once (nothing when signed out: the count is 0). */
export async function refreshUnread(ctx: Ctx): Promise<number> {
  if (!ctx.app.token) return (unread.count = 0)
  const res = await ctx.api.memberApi.unreadNotifications()
  if (res.code === 1 && res.data) unread.count = res.data.unread
  return unread.count
}

/** Asks now and every POLL_MS, calling `onChange` when the count moves; answers the call that stops. */
export function watchUnread(ctx: Ctx, onChange?: (count: number) => void): () => void {
  let last = unread.count
  const tick = () => {
    void refreshUnread(ctx).then((n) => {
      if (n !== last) onChange?.(n)
      last = n
    }, () => undefined)
  }
  tick()
  const id = ctx.platform.clock.setInterval(tick, POLL_MS)
  return () => ctx.platform.clock.clearInterval(id)
}
