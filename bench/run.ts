/**
 * `npm run bench`: runs every benchmark module of bench/ (or those named on the command line),
 * prints their figures and writes them to bench/RESULTS.md. Each module default-exports an
 * async function returning BenchResult(s).
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { BenchResult } from './support.ts'

const dir = import.meta.dirname
const only = process.argv.slice(2)
const modules = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'support.ts'].includes(f))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
  .sort()

// The commit measured, and whether the working tree differed from it (figures of code nobody committed name no code).
const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, encoding: 'utf8' }).trim()
const commit = git('rev-parse', '--short', 'HEAD')
const dirty = git('status', '--porcelain', '--untracked-files=no', '--', '..').length > 0
const results: BenchResult[] = []
for (const file of modules) {
  console.log(`\n== ${file}`)
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: () => Promise<BenchResult | BenchResult[]> }
  if (typeof mod.default !== 'function') continue
  const out = await mod.default()
  for (const r of Array.isArray(out) ? out : [out]) {
    results.push(r)
    console.log(r.name)
    for (const [k, v] of Object.entries(r.figures)) console.log(`  ${k}: ${v}`)
    for (const g of r.goals ?? []) console.log(`  goal ${g.met ? 'met' : 'MISSED'}: ${g.text}`)
  }
}

// Sections of benchmarks that did not run this time are kept as they were.
const resultsFile = join(dir, 'RESULTS.md')
const kept = new Map<string, string>()
if (existsSync(resultsFile)) {
  for (const part of readFileSync(resultsFile, 'utf8').split(/^## /m).slice(1)) {
    const name = part.split('\n', 1)[0]
    if (!results.some((r) => r.name === name)) kept.set(name, '## ' + part.trimEnd() + '\n')
  }
}

const lines = [
  '# Benchmark results',
  '',
  'Figures are medians (and p99/p95 where named) of repeated runs in one process; ratios compare ' +
    'figures measured side by side in the same run. A shared machine is noisy: compare ratios, not absolutes. ' +
    'Each section says when and where it was measured; `npm run bench <name>` re-measures one module.',
  '',
]
const measured = `Measured ${new Date().toISOString()} on commit ${commit}${dirty ? ' with uncommitted changes' : ''}, ${process.platform}/${process.arch}, Node ${process.version}.`
for (const r of results) {
  lines.push(`## ${r.name}`, '', measured, '', '| figure | value |', '|---|---|')
  for (const [k, v] of Object.entries(r.figures)) lines.push(`| ${k} | ${v} |`)
  if (r.goals?.length) {
    lines.push('', ...r.goals.map((g) => `- ${g.met ? '✅' : '❌'} ${g.text}`))
  }
  lines.push('')
}
for (const section of kept.values()) lines.push(section)
writeFileSync(resultsFile, lines.join('\n'))
console.log('\nwrote bench/RESULTS.md')
process.exit(0)
