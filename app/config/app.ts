/**
 * The app context `$VelmaroApp`: one record per process, shared by every screen and the
 * request layer. Configuration fields come from the build settings and never change at run
 * time; `token` and `userInfo` hold the member's sign-in state.
 */
import { HOT_IOS_VERSION, HOT_VERSION } from './version.ts'

export interface BuildSettings {
  /** Service base address, ending with "/". */
  baseApi: string
  /** Image store base address, ending with "/uploads/xcx_img/". */
  imgBase: string
  /** News site base address without a trailing "/". */
  newsHost: string
  wssUrl: string
  secretKey: string
  /** Hex Ed25519 public key of the update publisher; empty means no update can be verified. */
  updatePublicKey: string
  /** Development builds switch on the platform's clearly marked stand-ins. */
  dev: boolean
}

export type UserInfo = Record<string, unknown>

export interface VelmaroApp {
  token: string
  userInfo: UserInfo
  base_site_img: string
  baseApi: string
  news_host: string
  wssUrl: string
  secretKey: string
  time_diff: number
  app_version: number
  ios_version: number
  hot_version: number
  hot_ios_version: number
  ePlatform: string
  mp_version: number
}

export const APP_NAME = 'Velmaro'
export const VERSION_NAME = '4.2.3'
export const VERSION_CODE = 42003

export function createAppContext(settings: BuildSettings): VelmaroApp {
  return {
    token: '',
    userInfo: {},
    base_site_img: settings.imgBase,
    baseApi: settings.baseApi,
    news_host: settings.newsHost,
    wssUrl: settings.wssUrl,
    secretKey: settings.secretKey,
    time_diff: 0,
    app_version: 9,
    ios_version: 10,
    hot_version: HOT_VERSION,
    hot_ios_version: HOT_IOS_VERSION,
    ePlatform: 'App',
    mp_version: 14,
  }
}

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

/** Reads the VELMARO_* build settings (Vite puts them on import.meta.env). */
export function readBuildSettings(env: Record<string, unknown>): BuildSettings {
  const text = (k: string, d = '') => (typeof env[k] === 'string' ? (env[k] as string) : d)
  return {
    baseApi: withSlash(text('VELMARO_BASE_API', '/')),
    imgBase: withSlash(text('VELMARO_IMG_BASE', '/uploads/xcx_img/')),
    newsHost: text('VELMARO_NEWS_HOST').replace(/\/+$/, ''),
    wssUrl: text('VELMARO_WSS_URL'),
    secretKey: text('VELMARO_SECRET_KEY'),
    updatePublicKey: text('VELMARO_UPDATE_PUBLIC_KEY').trim(),
    dev: text('VELMARO_STANDINS') === '1',
  }
}
