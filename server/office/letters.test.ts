/*
 * Runs the letter commands against an in-memory database with one pending request from one
 * resident. The first group covers listing, finishing, the audit log and refusals; the second adds
 * 119 more requests to check the page headings, the row counts, the hint for the next page and the
 * order across pages.
 */
import { userInfo } from 'node:os'
import { rowsOf } from '../db/fixtures'
import { findServiceByNumber } from '../db/services'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/core'
import { getLetterRequest, insertLetterRequest } from '../db/letters'
import { findResidentByPhone } from '../db/accounts'
import { createResident, readLetterCatalogue, seedLetterServices } from '../seed/demo'
import { EKO, officeOn } from '../testing'

let db: Db
let letterId: number
let office: ReturnType<typeof officeOn>

beforeEach(async () => {
  db = openDatabase(':memory:')
  office = officeOn(db)
  seedLetterServices(db, readLetterCatalogue())
  const eko = await createResident(db, EKO)
  // Created at 01:00 UTC, which the list shows as 08:00 village time. It is also earlier than the
  // requests the paging group adds.
  letterId = insertLetterRequest(db, {
    residentId: eko,
    layananId: findServiceByNumber(db, 5)!.LayananID,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '2',
    createdAt: '2026-03-01T01:00:00.000Z',
  })
})

describe('office: letters', () => {
  it('lists what is pending; finish-letter marks one done, once', () => {
    // The whole result is compared, so a stray line on the error output would fail this too.
    expect(office('letters')).toEqual({
      code: 0,
      out:
        '1 pending letter request:\n' +
        `  #${letterId}  SK-2026-000001  2026-03-01 08:00  Surat Keterangan Domisili  - Eko Prasetyo (6281200000022)`,
      err: '',
    })
    const finished = office('finish-letter', String(letterId))
    expect(finished.code).toBe(0)
    // No note given: the one for a letter picked up at the office (delivery "2").
    expect(finished.out).toContain(
      'is done: the resident now sees "Selesai" and "Surat sudah selesai, silahkan ambil di Kantor Desa',
    )
    // The default note is stored with the request, not just printed.
    expect(getLetterRequest(db, letterId)).toMatchObject({
      status_selesai: 'Y',
      note: 'Surat sudah selesai, silahkan ambil di Kantor Desa pada jam kerja dengan membawa berkas persyaratan.',
    })
    expect(office('letters').out).toBe('No pending letter requests.')
    // Finishing twice is refused, unlike answering a complaint twice, so the stored note cannot be
    // overwritten this way.
    expect(office('finish-letter', String(letterId))).toMatchObject({
      code: 1,
      err: `finish-letter: letter request ${letterId} is already done`,
    })
  })

  it('takes the rest of the line as the pickup note, and logs who did it', () => {
    expect(office('finish-letter', String(letterId), 'Ambil', 'hari', 'Senin').code).toBe(0)
    expect(getLetterRequest(db, letterId)?.note).toBe('Ambil hari Senin')
    // Keeps only the columns whose values can be known beforehand.
    const logged = rowsOf(db, 'audit_log').map(
      ({ actor_kind, staff_id, staff_name, action, record_id }) => ({
        actor_kind,
        staff_id,
        staff_name,
        action,
        record_id,
      }),
    )
    // Exactly one row: finishing is logged once, and the inserts in `beforeEach` log nothing.
    // `staff_id` is null because a terminal command acts without an account.
    expect(logged).toEqual([
      {
        actor_kind: 'command',
        staff_id: null,
        staff_name: userInfo().username,
        action: 'letter.finish',
        record_id: letterId,
      },
    ])
  })

  // In order: an unknown id, no id at all, and an id that is not a number. The request from
  // `beforeEach` must still be pending after each.
  it.each([
    [['finish-letter', '99'], 'finish-letter: there is no letter request 99'],
    [['finish-letter'], 'finish-letter: missing the letter request id'],
    [
      ['finish-letter', 'abc'],
      'finish-letter: the letter request id must be a whole number, not "abc"',
    ],
  ])('%j is refused', (argv, err) => {
    expect(office(...argv)).toEqual({ code: 1, out: '', err })
    expect(getLetterRequest(db, letterId)?.status_selesai).toBe('N')
  })
})

describe('office: the letter list in pages', () => {
  // Runs after the outer `beforeEach`, so the resident and the first request exist already.
  beforeEach(async () => {
    const eko = findResidentByPhone(db, EKO.phone)!.id
    // Adds 119 requests to the first one, 120 in all: two full pages of 50 and a last one of 20.
    for (let i = 1; i < 120; i++) {
      // The times rise one second at a time, so the order is never a tie: `i` = 75 gives 02:01:15.
      insertLetterRequest(db, {
        residentId: eko,
        layananId: 5,
        fieldsJson: '{}',
        checkedNamesJson: '[]',
        checkedLengkap: '1',
        createdAt: `2026-03-01T02:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000Z`,
      })
    }
  })

  // Picks out the request lines by their indent and "#", leaving the heading and the `Next:` line
  // aside.
  const listed = (out: string) => out.split('\n').filter((l) => l.startsWith('  #'))

  // Each row holds the arguments, the heading, the number of requests shown and the command
  // suggested next. With a limit of 7, page 2 starts at (2 - 1) * 7 + 1 = 8 and ends at 14, and
  // the hint repeats the limit because it isn't the usual 50. A limit of 200 fits everything, so
  // the heading gives no range.
  it.each<[string[], string, number, string | undefined]>([
    [[], '120 pending letter requests, 1 to 50 shown:', 50, 'letters --page 2'],
    [['--page', '2'], '120 pending letter requests, 51 to 100 shown:', 50, 'letters --page 3'],
    [['--page', '3'], '120 pending letter requests, 101 to 120 shown:', 20, undefined],
    [['--limit', '200'], '120 pending letter requests:', 120, undefined],
    [
      ['--limit', '7', '--page', '2'],
      '120 pending letter requests, 8 to 14 shown:',
      7,
      'letters --limit 7 --page 3',
    ],
    [['--page', '4'], '120 pending letter requests; page 4 is past the end.', 0, undefined],
  ])('letters %j', (args, head, rows, next) => {
    const { code, out } = office('letters', ...args)
    expect(code).toBe(0)
    const lines = out.split('\n')
    expect(lines[0]).toBe(head)
    expect(listed(out)).toHaveLength(rows)
    expect(lines.at(-1)).toBe(next ? `Next: npm run office -- ${next}` : lines.at(-1))
    if (!next) expect(out).not.toContain('Next:')
  })

  // Guards the cursor between pages: a row skipped or repeated at a page boundary would change the
  // list of ids.
  it('lists the newest first, as the console does, page after page, each request once', () => {
    const pages = [1, 2, 3].flatMap((p) => listed(office('letters', '--page', String(p)).out))
    const ids = pages.map((l) => Number(/#(\d+)/.exec(l)![1]))
    // The ids run from `letterId` + 119 down to `letterId` + 1, then the first request, which is
    // the oldest.
    expect(ids).toEqual([...Array.from({ length: 119 }, (_, i) => letterId + 119 - i), letterId])
  })

  // An option without its value is reported as "", and an unknown option is refused before its
  // value is looked at.
  it.each([
    [['--limit', '0'], 'letters: --limit takes a whole number from 1, not "0"'],
    [['--limit', 'x'], 'letters: --limit takes a whole number from 1, not "x"'],
    [['--page'], 'letters: --page takes a whole number from 1, not ""'],
    [['--all'], 'letters: unknown option "--all" (--limit, --page)'],
  ])('%j is refused', (args, err) => {
    expect(office('letters', ...args)).toEqual({ code: 1, out: '', err })
  })
})
