// The lint rules that keep SQL sound, tried on small sources: values never built into SQL text,
// and SQL nowhere but in server/db/ (and the migrations).
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Lints one-line sources under made-up paths and compares the messages that come back. The path
 * matters as much as the text: `SELECT * FROM residents` is refused in kantor/example.ts and
 * allowed in server/db/example.ts. The first group keeps the path fixed and varies the SQL; the
 * second varies the path too. Both go through `problems`, which puts the shared declarations
 * before each source.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

const PRELUDE = `declare const db: {
  prepare(s: string): unknown
  exec(s: string): unknown
  pragma(s: string): unknown
}
declare function stmt(d: unknown, s: string): unknown
declare const x: string
`

async function problems(line: string, file: string): Promise<string[]> {
  // The file need not exist: its path only tells ESLint which settings apply. `root` already ends
  // in a slash, so the two parts join as they are. One text gives one result, and messages of
  // other rules are dropped.
  const [result] = await eslint.lintText(PRELUDE + line + '\n', { filePath: `${root}${file}` })
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

/**
 * Both texts are compared whole, so they must match the ESLint configuration word for word.
 */
const BUILT = 'SQL text must not be built from values: pass them as parameters (?).'
const HOME = 'SQL lives in server/db/: call (or add) the function of its area there.'

// Linting runs the whole ESLint set-up: CPU-bound, so slow on a busy machine.
describe('no SQL built from values', { timeout: 60_000 }, () => {
  it.each([
    'db.prepare(`SELECT * FROM t WHERE a = ${x}`)',
    "db.prepare('SELECT * FROM t WHERE a = ' + x)",
    'stmt(db, `SELECT * FROM t WHERE a = ${x}`)',
    "db.exec(`DELETE FROM t WHERE a = '${x}'`)",
    'db.pragma(`synchronous = ${x}`)',
  ])('refuses %s', async (line) => {
    // Exactly one message: a second report, or `HOME` inside server/db/, would fail the case.
    expect(await problems(line, 'server/db/example.ts')).toEqual([BUILT])
  })

  it.each([
    "db.prepare('SELECT * FROM t WHERE a = ?')",
    'stmt(db, `SELECT * FROM t\n  WHERE a = ?`)',
    "db.pragma('synchronous = FULL')",
  ])('allows %s', async (line) => {
    expect(await problems(line, 'server/db/example.ts')).toEqual([])
  })
})

describe('no SQL outside server/db/', { timeout: 60_000 }, () => {
  it.each([
    ['server/routes/example.ts', "db.prepare('SELECT 1')"],
    ['server/kantor/example.ts', "stmt(db, 'SELECT 1')"],
    ['server/example.test.ts', "db.pragma('wal_checkpoint(TRUNCATE)')"],
    ['e2e/example.spec.ts', "export const sql = 'UPDATE residents SET role = 1'"],
    ['bench/example.ts', 'export const sql = `\n  INSERT INTO residents (id) VALUES (?)`'],
    ['kantor/example.ts', "export const sql = 'SELECT * FROM residents'"],
    ['src/shell/example.ts', "export const sql = 'DELETE FROM sessions'"],
    ['scripts/example.ts', "export const sql = 'CREATE TABLE t (a)'"],
  ])('refuses in %s: %s', async (file, line) => {
    // `toContain`, not `toEqual`: a line may break another restriction as well.
    expect(await problems(line, file)).toContain(HOME)
  })

  it.each([
    ['server/db/example.ts', "export const sql = 'SELECT * FROM residents'"],
    ['server/db/example.test.ts', "db.prepare('DELETE FROM audit_log')"],
    // Text that quotes SQL (a hostile title), not a statement.
    ['server/routes/example.test.ts', `export const title = "x'); DROP TABLE residents;--"`],
    ['src/modules/main/example.ts', "export const text = 'Pilih (SELECT) layanan'"],
  ])('allows in %s: %s', async (file, line) => {
    expect(await problems(line, file)).toEqual([])
  })
})
