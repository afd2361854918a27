/**
 * Finds and imports the modules that plug into the service (operations, routes, seed steps):
 * every .ts file under a folder, recursively, in a stable order, except tests, files or folders
 * whose name starts with "_", and the names a loader excludes.
 */
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'

export function findModuleFiles(dir: string, exclude: string[] = []): string[] {
  const files: string[] = []
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (entry.name.startsWith('_') || entry.name.startsWith('.')) continue
      const full = join(d, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') && !entry.name.endsWith('.test.ts')) {
        const rel = relative(dir, full).split(sep).join('/')
        if (!exclude.includes(rel)) files.push(full)
      }
    }
  }
  walk(dir)
  return files
}

export interface LoadedModule {
  /** Path relative to the folder, with "/" separators. */
  file: string
  default: unknown
}

export async function importModules(dir: string, exclude: string[] = []): Promise<LoadedModule[]> {
  const out: LoadedModule[] = []
  for (const full of findModuleFiles(dir, exclude)) {
    const mod = (await import(pathToFileURL(full).href)) as { default?: unknown }
    out.push({ file: relative(dir, full).split(sep).join('/'), default: mod.default })
  }
  return out
}
