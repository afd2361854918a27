/** Keeping the token a sign-in hands back: in the store and in the app context. */
import { STORE_KEYS } from '../../config/storeKeys.ts'
import type { ScreenContext } from '../../platform/screen.ts'
import { REQUEST_TIMEOUT_MS } from '../../service/request.ts'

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

/** The service's own route that ends a session (not one of the signed operations). */
export const LOGOUT_PATH = 'session/logout'

/**
 * Asks the service to end the session of `token`, so the token is worth nothing afterwards,
 * wherever a copy of it went. Signing out on the phone never waits for this nor depends on it:
 * a failure is only logged.
 */
export function revokeToken(ctx: Pick<ScreenContext, 'app' | 'platform'>, token: string): void {
  if (token === '') return
  ctx.platform.http
    .request({
      url: ctx.app.baseApi + LOGOUT_PATH,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
      timeout: REQUEST_TIMEOUT_MS,
    })
    .catch(() => ctx.platform.log('logout: the service could not be told'))
}
