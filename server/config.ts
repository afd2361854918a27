/** Builds the ServiceConfig from the process settings. */
import type { Q } from './data/db.ts'
import { envLookup } from './env.ts'
import { limitsFromSettings, type Limits } from './limits.ts'
import type { ServiceConfig } from './ops/registry.ts'
import { settingsReader } from './settings.ts'

export interface ConfigInput {
  secret: string
  imgBase?: string
  newsHost?: string
  now?: () => number
  print?: (line: string) => void
  /** Limits over the ones of the settings (VELMARO_SMS_PER_HOUR, …). */
  limits?: Partial<Limits>
  /** Stand-ins on or off; VELMARO_STANDINS when absent. */
  standins?: boolean
  /** How long a worker keeps an operator setting it read (ms); 0, every request reads it. */
  settingsCacheMs?: number
}

/** How long the service's workers keep an operator setting: a change applies everywhere within it. */
export const SETTINGS_CACHE_MS = 1000

export function serviceConfig(q: Q, input: ConfigInput): ServiceConfig {
  const imgBase = input.imgBase || '/uploads/xcx_img/'
  return {
    secret: input.secret,
    imgBase: imgBase.endsWith('/') ? imgBase : imgBase + '/',
    newsHost: (input.newsHost ?? '').replace(/\/+$/, ''),
    settings: settingsReader(q, input.settingsCacheMs ?? 0),
    now: input.now ?? Date.now,
    print: input.print ?? ((line) => console.log(line)),
    limits: { ...limitsFromSettings(), ...input.limits },
    standins: input.standins ?? envLookup()('VELMARO_STANDINS') === '1',
  }
}
