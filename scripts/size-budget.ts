/**
 * Fails when the built client's first load outgrows its budget, so what was won cannot creep
 * back unnoticed. Bytes, not time: the same build always gives the same answer. Run after a build.
 */
import { firstLoadBytes } from './firstLoad'

export const BUDGET = { js: 63 * 1024, css: 15 * 1024 }

const dist = process.argv[2] ?? 'app/dist'
const { files, js, css } = firstLoadBytes(dist)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`
console.log(`first load (gzip): JS ${kb(js)} of ${kb(BUDGET.js)}, CSS ${kb(css)} of ${kb(BUDGET.css)} (${files.join(', ')})`)
const over = [js > BUDGET.js && `JS is ${kb(js - BUDGET.js)} over`, css > BUDGET.css && `CSS is ${kb(css - BUDGET.css)} over`].filter(Boolean)
if (over.length) {
  console.error(`the first load is over its budget: ${over.join('; ')}. Load what the first screen does not need on first use.`)
  process.exit(1)
}
