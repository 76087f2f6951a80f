// Every list staff page through, and every count of events the throttles and quotas make, reads
// an index in its own order: no statement scans a large table, and only the few-residents reads
// sort (their few rows).
import { describe, expect, it } from 'vitest'
import { RESIDENT_READS } from './accounts'
import { AUDIT_COUNT, AUDIT_LIST } from './audit'
import { ORDER_LISTS } from './barbershop'
import { COMPLAINT_READS } from './complaints'
import { openDatabase } from './core'
import { REGISTER } from './issued-letters'
import { QUEUE } from './letters'
import { MIDWIFE_LISTS } from './midwives'
import { REPORT_READS } from './reports'
import { MATCHING } from './search'
import { COUNTED_WRITES } from './quotas'
import { COUNTED_ATTEMPTS } from './throttle'
import { ACCOUNT_READS, HISTORY, HISTORY_COUNT } from './wastebank'

const pairs = (
  name: string,
  reads: Record<string, { rows: string; count: string }>,
): [string, string][] =>
  Object.entries(reads).flatMap(([variant, r]): [string, string][] => [
    [`${name} ${variant}`, r.rows],
    [`${name} ${variant} count`, r.count],
  ])

const STATEMENTS: [string, string][] = [
  ...pairs('letters', QUEUE),
  ...pairs('complaints', COMPLAINT_READS),
  ...pairs('orders', ORDER_LISTS),
  ...pairs('midwives', MIDWIFE_LISTS),
  ...pairs('waste accounts', ACCOUNT_READS),
  ...pairs('register', REGISTER),
  ...Object.entries(AUDIT_LIST).map(([v, sql]): [string, string] => [`audit ${v}`, sql]),
  ...Object.entries(AUDIT_COUNT).map(([v, sql]): [string, string] => [`audit ${v} count`, sql]),
  ...Object.entries(RESIDENT_READS).map(([v, sql]): [string, string] => [`residents ${v}`, sql]),
  ...Object.entries(MATCHING).map(([v, sql]): [string, string] => [`residents ${v}`, sql]),
  // The reports read their month tables by month; the letter catalogue beside them is no list.
  ...Object.entries(REPORT_READS)
    .filter(([v]) => v !== 'LETTER_SERVICES')
    .map(([v, sql]): [string, string] => [`reports ${v}`, sql]),
  ...Object.entries(HISTORY).map(([v, sql]): [string, string] => [`waste ${v}`, sql]),
  ...Object.entries(HISTORY_COUNT).map(([v, sql]): [string, string] => [`waste ${v} count`, sql]),
  ...Object.entries(COUNTED_ATTEMPTS).map(([v, sql]): [string, string] => [`attempts ${v}`, sql]),
  ...Object.entries(COUNTED_WRITES).map(([v, sql]): [string, string] => [`writes ${v}`, sql]),
]

const PARAMS = {
  wide: 20001,
  status: 'N',
  state: 'berkas',
  service: 1,
  from: '',
  to: '9999',
  c: '9999',
  i: 0,
  at: '9999',
  id: 0,
  day: '9999',
  name: '',
  staff: 1,
  actor: 'staff',
  account: 1,
  typed: '{"words":["a"],"typos":false}',
  grams: '"ani"',
  words: '"a"*',
  kode: 1,
  nik: '35',
  phone: '62',
  ids: '[1]',
  search: '',
  month: '2027-04',
  year: 2027,
  seq: 10,
  phone_key: 'p',
  address_key: 'a',
  network_key: 'n',
  device_key: 'd',
  resident_id: 1,
  kind: 'letters',
  since: 0,
  skip: 4,
  limit: 26,
  cap: 1001,
}

describe('the lists staff page through, and the counts of events', () => {
  const db = openDatabase(':memory:')
  it.each(STATEMENTS)('%s reads through an index', (name, sql) => {
    // The statements under test, each a fixed text.
    const explain = `EXPLAIN QUERY PLAN ${sql}`
    const plan = (db.prepare(explain).all(PARAMS) as { detail: string }[]).map((r) => r.detail)
    // A name is looked for in its full-text indexes (a MATCH), never in the whole table.
    const scans = plan.filter(
      (d) =>
        /^SCAN (?!json_each\b|\()/.test(d) &&
        !/USING (COVERING )?INDEX/.test(d) &&
        !/^SCAN resident_name_\w+ VIRTUAL TABLE INDEX \d+:M/.test(d),
    )
    expect(scans, plan.join('\n')).toEqual([])
    const sorts = plan.filter((d) => d.includes('TEMP B-TREE FOR ORDER BY'))
    expect(sorts.length > 0, plan.join('\n')).toBe(name.includes(' few') && !name.endsWith('count'))
  })
})
