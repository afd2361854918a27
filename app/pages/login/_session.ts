/** Keeping the token a sign-in hands back: in the store and in the app context. */
import { STORE_KEYS } from '../../config/storeKeys.ts'
import type { ScreenContext } from '../../platform/screen.ts'

export function keepToken(ctx: Pick<ScreenContext, 'app' | 'platform'>, token: string | undefined): void {
  const text = token ?? ''
  ctx.platform.store.set(STORE_KEYS.token, text)
  ctx.app.token = text
}

export const HOME_TAB = '/pages/home/index'

/** The two agreements every sign-in screen links to. */
export const AGREEMENT_LINKS = [
  { type: 1, text: '用户使用协议' },
  { type: 2, text: '个人信息保护协议' },
] as const

export function agreementRoute(type: number): string {
  return '/pages/login/wuseRule?type=' + type
}
