/** Builds the ServiceConfig from the process settings. */
import type { DB } from './db.ts'
import type { ServiceConfig } from './ops/registry.ts'
import { settingsReader } from './settings.ts'

export interface ConfigInput {
  secret: string
  imgBase?: string
  newsHost?: string
  now?: () => number
  print?: (line: string) => void
}

export function serviceConfig(db: DB, input: ConfigInput): ServiceConfig {
  const imgBase = input.imgBase || '/uploads/xcx_img/'
  return {
    secret: input.secret,
    imgBase: imgBase.endsWith('/') ? imgBase : imgBase + '/',
    newsHost: (input.newsHost ?? '').replace(/\/+$/, ''),
    settings: settingsReader(db),
    now: input.now ?? Date.now,
    print: input.print ?? ((line) => console.log(line)),
  }
}
