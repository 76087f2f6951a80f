// Every statement the back end prepares, found in its sources, and the plan SQLite makes for it
// on the migrated schema: none may read a table that grows with use from end to end.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './core'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

/** Tables that hold what residents and the office add: everything but the letter catalogue. */
const GROWING = new Set([
  'residents',
  'sessions',
  'sign_in_attempts',
  'device_keys',
  'daily_writes',
  'account_openings',
  'broadcasts',
  'letter_requests',
  'complaints',
  'agenda_entries',
  'midwives',
  'barbershop_orders',
  'waste_accounts',
  'waste_deposits',
  'waste_withdrawals',
  'issued_letters',
  'letter_heads',
])

/** Statements that read a growing table through, and why that is sound. */
const ALLOWED_SCANS: Record<string, string> = {
  'SELECT EXISTS (SELECT 1 FROM residents)': 'stops at the first row: is the database empty?',
  'SELECT COUNT(*) FROM midwives': "the office command's count, once a command, on the index",
  'SELECT * FROM broadcasts ORDER BY created_at, id': 'read by the tests alone',
  // The name indexes' triggers make the insert a write of several rows, so SQLite plans the
  // look-ups of rows whose references a change left broken; it runs them only then, and every
  // reference is checked at once, never left broken.
  'INSERT INTO residents (phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)':
    'planned for references left broken, which are never',
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'migrations' ? [] : sources(path)
    // The fixtures read whole tables on purpose: for the tests, the journeys and the benchmarks.
    const forTests = name === 'testing.ts' || name === 'fixtures.ts'
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !forTests ? [path] : []
  })
}

/** The helper of `server/db/core.ts` that takes a statement's text after the database. */
const STATEMENT_HELPERS = new Set(['stmt'])

/**
 * The texts of a file's top-level constants that are fixed texts, made of literals and of other
 * such constants (`${COLUMNS}`), as the statement texts of an area are made.
 */
function fixedTexts(source: ts.SourceFile): Map<string, string> {
  const texts = new Map<string, string>()
  const textOf = (node: ts.Expression): string | undefined => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text
    if (ts.isIdentifier(node)) return texts.get(node.text)
    if (!ts.isTemplateExpression(node)) return undefined
    let text = node.head.text
    for (const span of node.templateSpans) {
      const part = textOf(span.expression)
      if (part === undefined) return undefined
      text += part + span.literal.text
    }
    return text
  }
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue
    for (const d of statement.declarationList.declarations) {
      const text = d.initializer && ts.isIdentifier(d.name) ? textOf(d.initializer) : undefined
      if (text !== undefined) texts.set(d.name.getText(source), text)
    }
  }
  return texts
}

/**
 * The SQL texts given to `stmt(db, ...)` and `db.prepare(...)`: written
 * there, or a constant of the file made of fixed texts.
 */
function statements(): { where: string; sql: string }[] {
  const found: { where: string; sql: string }[] = []
  for (const file of sources(serverDir)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
    const texts = fixedTexts(source)
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const callee = node.expression
        const arg =
          ts.isIdentifier(callee) && STATEMENT_HELPERS.has(callee.text)
            ? node.arguments[1]
            : ts.isPropertyAccessExpression(callee) && callee.name.text === 'prepare'
              ? node.arguments[0]
              : undefined
        const sql =
          arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))
            ? arg.text
            : arg && ts.isIdentifier(arg)
              ? texts.get(arg.text)
              : undefined
        if (arg && sql !== undefined) {
          const { line } = source.getLineAndCharacterOfPosition(arg.getStart(source))
          found.push({ where: `${relative(serverDir, file)}:${line + 1}`, sql })
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return found
}

/** Nulls for every parameter of the statement: `?` by place, `@x` and `:x` by name. */
function nullParameters(sql: string): unknown[] {
  const code = sql.replace(/'[^']*'/g, "''")
  const positional = (code.match(/\?/g) ?? []).map(() => null)
  const names = [...code.matchAll(/[@:$](\w+)/g)].map((m) => m[1]!)
  return names.length
    ? [...positional, Object.fromEntries(names.map((n) => [n, null]))]
    : positional
}

const db = openDatabase(':memory:')
const found = statements()

/** Indexes with a WHERE of their own: a scan of one reads only the rows it holds (a queue). */
const partialIndexes = new Set(
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'")
    .pluck()
    .all() as string[],
)

/**
 * The growing tables the plan reads from end to end. A scan in an index's order is bounded
 * when the statement takes a LIMIT of rows, or when the index is partial.
 */
function fullScans(sql: string): string[] {
  // eslint-disable-next-line no-restricted-syntax -- the statements are the back end's own source texts
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nullParameters(sql)) as {
    detail: string
  }[]
  const limited =
    /\bLIMIT\b/i.test(sql) && !plan.some((r) => r.detail.startsWith('USE TEMP B-TREE'))
  return plan.flatMap(({ detail }) => {
    const scan = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail)
    if (!scan || !GROWING.has(tableOf(scan[1]!, sql))) return []
    const index = scan[2]
    if (index && (limited || partialIndexes.has(index))) return []
    return [detail]
  })
}

/** The table a plan's name stands for: a view's alias (`q`, `c`) is looked up in the views. */
function tableOf(name: string, sql: string): string {
  if (GROWING.has(name)) return name
  const view = /FROM (filed_\w+)/.exec(sql)?.[1]
  const definition = view
    ? (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(view) as string)
    : ''
  return new RegExp(`(\\w+) ${name}\\b`).exec(definition)?.[1] ?? name
}

describe('query plans', () => {
  it('finds the statements of every area', () => {
    const files = new Set(found.map((s) => s.where.split(':')[0]))
    for (const area of ['accounts', 'letters', 'complaints', 'agenda', 'throttle', 'quotas']) {
      expect(files).toContain(join('db', `${area}.ts`))
    }
  })

  it.each(found.map((s) => [s.where, s.sql] as const))(
    '%s reads no growing table through',
    (_where, sql) => {
      const key = sql.replace(/\s+/g, ' ').trim()
      const scans = fullScans(sql)
      if (ALLOWED_SCANS[key]) expect(scans.length).toBeGreaterThan(0)
      else expect(scans).toEqual([])
    },
  )
})
