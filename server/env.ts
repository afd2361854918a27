/**
 * Settings of the service process: environment variables first, then the committed .env at the
 * repository root (read with Node's own dotenv reader, so the service sees the same values as
 * the client build), then defaults.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'

export const REPO_ROOT = join(import.meta.dirname, '..')

export function readEnvFile(file = join(REPO_ROOT, '.env')): Record<string, string> {
  if (!existsSync(file)) return {}
  const parsed = parseEnv(readFileSync(file, 'utf8'))
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(parsed)) if (v !== undefined) out[k] = v
  return out
}

/** Looks a setting up in `env`, then in the .env file; undefined when neither has it. */
export function envLookup(env: NodeJS.ProcessEnv = process.env, file?: string): (key: string) => string | undefined {
  let fromFile: Record<string, string> | undefined
  return (key) => {
    const v = env[key]
    if (v !== undefined) return v
    fromFile ??= readEnvFile(file)
    return fromFile[key]
  }
}
