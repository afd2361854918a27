// `npm run moderate -- list | restore post|comment ID | remove post|comment ID`: reviews what
// members reported in the community, on the service's database (VELMARO_DATA_DIR, data/).
import { join, resolve } from 'node:path'
import { envLookup, REPO_ROOT } from '../server/env.ts'
import { openData } from '../server/data/db.ts'
import { moderate } from '../server/moderation.ts'

const dir = resolve(REPO_ROOT, envLookup()('VELMARO_DATA_DIR') || 'data')
const data = await openData({ file: join(dir, 'velmaro.sqlite') })
try {
  process.exitCode = await moderate(data, process.argv.slice(2), (line) => console.log(line))
} finally {
  await data.close()
}
