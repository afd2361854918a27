// `npm start`: builds the client when its build is missing or older than its sources, then
// runs the reference service, which serves the app at http://HOST:PORT/ (127.0.0.1:8080).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => join(root, 'node_modules', '.bin', name)

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue
    t = Math.max(t, newest(join(path, entry)))
  }
  return t
}

export function buildIsStale(): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(
    newest(join(root, 'app')),
    ...['.env', 'vite.config.ts', 'package.json', 'package-lock.json'].map((f) => newest(join(root, f))),
  )
  return statSync(built).mtimeMs < sources
}

/** Builds the client into dist/ when the build is missing or stale. */
export function ensureBuilt(): void {
  if (!buildIsStale()) return
  console.log('building the client…')
  // Always the production build: a caller such as the test runner sets NODE_ENV=test, which
  // would otherwise give Vue's development build (larger, slower) to every later `npm start`.
  const env = { ...process.env, NODE_ENV: 'production' }
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) throw new Error('the client build failed')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureBuilt()
  } catch (err) {
    console.error((err as Error).message)
    process.exit(1)
  }
  const child = spawn(bin('tsx'), [join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit' })
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig))
  child.on('exit', (code) => process.exit(code ?? 0))
}
