// Runs every benchmark that exists, one after another; each prints its figures beside its budget.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const here = import.meta.dirname
const order = ['bundle', 'startup', 'list', 'service', 'upload']
let failed = false
for (const name of order) {
  const script = path.join(here, name, 'run.ts')
  if (!fs.existsSync(script)) continue
  console.log(`\n== ${name} ==`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' })
  if (result.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
