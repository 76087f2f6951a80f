// The register of letters sent out pages through an index made for each filter, seeking to its
// cursor: never a scan, never a sort.
import { describe, expect, it } from 'vitest'
import { openDatabase } from './core'
import { REGISTER } from './issued-letters'

describe('the register', () => {
  const db = openDatabase(':memory:')
  const params = { month: '2027-04', service: 1, year: 2027, seq: 10, limit: 26, cap: 1001 }
  it.each(
    Object.entries(REGISTER).flatMap(([f, r]) => [
      [`${f} rows`, r.rows],
      [`${f} count`, r.count],
    ]),
  )('%s reads through its index', (_name, sql) => {
    // The statements under test, each a fixed text.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map(
      (r) => r.detail,
    )
    expect(
      plan.filter((d) => /^SCAN (?!\()/.test(d) && !/INDEX/.test(d)),
      plan.join('\n'),
    ).toEqual([])
    expect(
      plan.filter((d) => d.includes('TEMP B-TREE')),
      plan.join('\n'),
    ).toEqual([])
    if (!sql.includes('count(*)') && sql.includes('WHERE')) {
      expect(
        plan.some((d) => /^SEARCH issued_letters USING (COVERING )?INDEX .*[<>]/.test(d)),
        plan.join('\n'),
      ).toBe(true)
    }
  })
})
