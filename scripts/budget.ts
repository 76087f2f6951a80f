// The byte budgets of the built app, checked in `npm test` after the build: exits non-zero and
// names every file over its budget. Bytes are deterministic; timings are never checked here.
import { fileURLToPath } from 'node:url'
import { measureApp, overBudget } from './weight'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
const weight = measureApp(dist)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
console.log(
  `byte budgets: sign-in ${kb(weight.signIn.gzip)}, largest chunk ` +
    `${weight.chunks[0]?.name ?? '-'} ${kb(weight.chunks[0]?.gzip ?? 0)} (gzip)`,
)
const over = overBudget(weight)
for (const line of over) console.error(`over budget: ${line}`)
if (over.length > 0) process.exit(1)
