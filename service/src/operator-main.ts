/*
 * Runs one operator command on the shop database and prints the result. `--data` is cut out first,
 * so the command sees only its own arguments.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from './db'
import { OPERATOR_USAGE, runOperator, UsageError } from './operator'

const argv = process.argv.slice(2)
const at = argv.findIndex((a) => a === '--data' || a.startsWith('--data='))
let dataDir = process.env.DATA_DIR ?? './data'
if (at >= 0) {
  const a = argv[at]!
  dataDir = a.includes('=') ? a.slice(a.indexOf('=') + 1) : (argv[at + 1] ?? '')
  argv.splice(at, a.includes('=') ? 1 : 2)
}

if (!argv.length) {
  console.log(OPERATOR_USAGE)
  process.exit(0)
}
// Checked before opening, so a wrong directory stops here.
if (!existsSync(join(dataDir, 'shop.sqlite'))) {
  console.error(`no shop database in ${dataDir}`)
  process.exit(1)
}
const db = openDatabase(dataDir)
try {
  console.log(runOperator(db, Math.floor(Date.now() / 1000), argv))
} catch (err) {
  console.error(err instanceof UsageError ? err.message : err)
  // Not `process.exit`, which would skip the `finally` that closes the database.
  process.exitCode = 1
} finally {
  db.close()
}
