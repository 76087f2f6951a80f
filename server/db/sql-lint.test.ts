// The lint rule that keeps values out of SQL text, tried on small sources.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

const PRELUDE = `declare const db: {
  prepare(s: string): unknown
  exec(s: string): unknown
  pragma(s: string): unknown
}
declare function stmt(d: unknown, s: string): unknown
declare function timeAt(d: unknown, s: string, ...p: unknown[]): unknown
declare const x: string
`

async function sqlProblems(line: string): Promise<number> {
  const [result] = await eslint.lintText(PRELUDE + line + '\n', {
    filePath: `${root}server/example.ts`,
  })
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length
}

// Linting runs the whole ESLint set-up: CPU-bound, so slow on a busy machine.
describe('no SQL built from values', { timeout: 60_000 }, () => {
  it.each([
    'db.prepare(`SELECT * FROM t WHERE a = ${x}`)',
    "db.prepare('SELECT * FROM t WHERE a = ' + x)",
    'stmt(db, `SELECT * FROM t WHERE a = ${x}`)',
    'timeAt(db, `SELECT t FROM t WHERE a = ${x}`)',
    "db.exec(`DELETE FROM t WHERE a = '${x}'`)",
    'db.pragma(`synchronous = ${x}`)',
  ])('refuses %s', async (line) => {
    expect(await sqlProblems(line)).toBe(1)
  })

  it.each([
    "db.prepare('SELECT * FROM t WHERE a = ?')",
    'stmt(db, `SELECT * FROM t\n  WHERE a = ?`)',
    "db.pragma('synchronous = FULL')",
  ])('allows %s', async (line) => {
    expect(await sqlProblems(line)).toBe(0)
  })
})
