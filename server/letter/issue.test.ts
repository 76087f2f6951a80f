// Issuing a letter from a request, as the data functions do it: the request finished with the
// letter's number in the resident's line, the letter kept as issued whatever changes after, the
// clerk's corrections for this letter alone, withdrawal once; and the public check page.
import { staffActor, type Actor } from '../db/audit'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KANTOR_API_PREFIX } from '../../contract/kantor'
import {
  CHECK_PATH,
  NO_SIGNATORY,
  groupedCode,
  type IssueLetterBody,
} from '../../contract/issued-letters'
import { fileLetterRequest, listLetterNotifications, type LetterRequestRow } from '../db/letters'
import { letterCatalogue, listRequirements } from '../db/services'
import { getIssuedLetter } from '../db/issued-letters'
import { Refusal } from '../db/refusal'
import { createResident } from '../seed/demo'
import { buildApp } from '../app'
import { updateProfile } from '../db/accounts'
import { rowsOf, tamperWithIssuedLetter } from '../db/fixtures'
import { ANI, EKO, makeBackEnd, type TestBackEnd } from '../testing'
import { CHECK_PAGE_POLICY, CHECKS_PER_WINDOW } from './check-page'
import { draftLetter, issueLetter, issuedLetterView, withdrawLetter } from './issue'
import { readLetterSettings } from './settings'

/**
 * Rebuilt before each test, so letter numbers start again from 001 in each one and exact numbers
 * can be expected.
 */
let be: TestBackEnd
let staff: Actor
let eko: number
/**
 * Read once and shared by all the tests. A test that needs other settings spreads them into a new
 * object, so a change can't leak into the next test.
 */
const settings = readLetterSettings()
const ctx = { settings, origin: 'https://desa.example' }

beforeEach(async () => {
  // The back end comes first because both residents are created in its database. ANI acts as the
  // clerk, EKO as the resident who sends requests.
  be = makeBackEnd({ letters: settings })
  staff = staffActor(await createResident(be.db, ANI), ANI.DisplayName)
  eko = await createResident(be.db, EKO)
})
afterEach(() => be.close())

/** EKO's request for a power of attorney, as the app sends it. */
function request(fields: Record<string, string> = {}) {
  // `fields` is spread after the defaults and before the checked papers, so a caller can replace
  // any form field but not the papers. Each call files a new request for the same resident.
  const filed = fileLetterRequest(
    be.db,
    letterCatalogue(be.db),
    eko,
    {
      LayananID: '15',
      ID: String(eko),
      NoNik: EKO.NoNik,
      NoKK: EKO.NoKK,
      Telp: EKO.Telp,
      NamaLengkap: 'Sumarni',
      NIKPemberi: '3509124101600002',
      StatusHubungan: 'Ibu kandung',
      Keperluan: 'Mengambil pensiun',
      ...fields,
      checkedNames: [listRequirements(be.db, 15)[0]!.SyaratID],
      checkedLengkap: '2',
    },
    new Date(be.clock.now()).toISOString(),
  )
  // A request that was not accepted stops the test here with its own message, not later as a
  // puzzling failure to issue.
  if ('problem' in filed) throw new Error(filed.problem)
  return filed.id
}

/**
 * Names the second signatory, not the first one a draft falls back to, so an expectation on the
 * signer shows that the given name was used.
 */
const body = (over: Partial<IssueLetterBody> = {}): IssueLetterBody => ({
  signatory: settings.signatories[1]!.name,
  corrections: {},
  note: 'Silahkan ambil di kantor desa.',
  papersChecked: true,
  ...over,
})

/**
 * The stored JSON text as it stands, unparsed, so comparing it before and after issuing catches
 * any rewrite of what the resident sent.
 */
const sentFields = (id: number) =>
  rowsOf<LetterRequestRow>(be.db, 'letter_requests').find((r) => r.id === id)!.fields_json
const issueEntries = () =>
  rowsOf<{ action: string; change_json: string }>(be.db, 'audit_log').filter(
    (r) => r.action === 'letter.issue',
  )

/**
 * Gives status and message of a Refusal, or undefined when the work goes through, so an expected
 * refusal that never comes fails the comparison. Other errors are rethrown. It takes synchronous
 * work only: a rejected promise would pass by the catch.
 */
const refusal = (work: () => unknown) => {
  try {
    work()
  } catch (e) {
    if (e instanceof Refusal) return [e.status, e.message] as const
    throw e
  }
  return undefined
}

/**
 * The code goes into the path as given. A caller with characters that need escaping has to encode
 * them first.
 */
const checkPage = (code: string) => be.app.inject({ method: 'GET', url: `${CHECK_PATH}${code}` })

describe('issuing a letter', () => {
  it("numbers it, finishes the request with its number in the resident's line, and logs it", async () => {
    const first = issueLetter(be.db, ctx, staff, request(), body(), be.clock.now())
    const second = issueLetter(be.db, ctx, staff, request(), body(), be.clock.now())
    const [a, b] = [await issuedLetterView(be.db, first), await issuedLetterView(be.db, second)]
    // Two requests issued in the same year take sequence 1 and 2, and the clock's month, March,
    // prints as III.
    expect([a.number, b.number]).toEqual(['140/001/TLN/III/2026', '140/002/TLN/III/2026'])
    // newCheckCode draws 13 bytes, 104 bits, and stops at 20 characters of 5 bits each, so 4 bits
    // go unused. The pattern is its alphabet: A to Z and 2 to 7.
    expect(a.letter.check!.url).toMatch(/^https:\/\/desa\.example\/cek\/[A-Z2-7]{20}$/)
    expect(a.qr).toMatch(/^data:image\/svg\+xml;base64,/)
    // The resident has two requests by now, so the row is picked by the request the first letter
    // belongs to.
    const [row] = listLetterNotifications(be.db, eko).filter((r) => r.id === a.requestId)
    expect(row).toMatchObject({
      status_selesai: 'Y',
      note: 'Silahkan ambil di kantor desa.',
      finished_by: staff.id,
    })
    const audit = issueEntries()
    expect(audit).toHaveLength(2)
    expect(JSON.parse(audit[0]!.change_json)).toMatchObject({
      status_selesai: ['N', 'Y'],
      number: a.number,
      signatory: settings.signatories[1]!.name,
    })
  })

  it('issues one letter for a request, however often it is asked', () => {
    const id = request()
    const number = getIssuedLetter(
      be.db,
      issueLetter(be.db, ctx, staff, id, body(), be.clock.now()),
    )!.number
    // The first issue also finished the request, but notOpen looks for a letter in force before it
    // looks at the status. That is why the message carries the number and doesn't just say the
    // request is finished.
    expect(refusal(() => issueLetter(be.db, ctx, staff, id, body(), be.clock.now()))).toEqual([
      409,
      `Surat untuk permohonan ini sudah diterbitkan: Nomor ${number}.`,
    ])
    // The draft runs the same notOpen check, so the clerk is stopped at the preview too.
    expect(
      refusal(() =>
        draftLetter(be.db, settings, id, { signatory: '', corrections: {} }, be.clock.now()),
      )?.[0],
    ).toBe(409)
  })

  it('cannot be issued while the village has configured nobody to sign', () => {
    const id = request()
    const none = { ...settings, signatories: [] }
    const draft = draftLetter(be.db, none, id, { signatory: '', corrections: {} }, be.clock.now())
    // With nobody to sign, the draft still answers, with a null letter.
    expect([draft.letter, draft.signatories]).toEqual([null, []])
    // The body still names a signatory from the full settings. The empty list is checked before
    // the name is looked up, so this is a 409 and not the 422 for an unknown name.
    expect(
      refusal(() =>
        issueLetter(be.db, { ...ctx, settings: none }, staff, id, body(), be.clock.now()),
      ),
    ).toEqual([409, NO_SIGNATORY])
  })

  it('takes corrections for this letter alone, and refuses what is not a value of it', async () => {
    const id = request()
    const sent = sentFields(id)
    expect(
      refusal(() =>
        issueLetter(be.db, ctx, staff, id, body({ corrections: { nama: ' ' } }), be.clock.now()),
      ),
    ).toEqual([422, 'Nama belum diisi.'])
    expect(
      refusal(() =>
        issueLetter(be.db, ctx, staff, id, body({ corrections: { desa: 'X' } }), be.clock.now()),
      )?.[0],
    ).toBe(422)
    // A refused issue used no number.
    const issued = issueLetter(
      be.db,
      ctx,
      staff,
      id,
      body({ corrections: { nama: 'Eko Prasetya', Keperluan: 'Mengurus pensiun janda' } }),
      be.clock.now(),
    )
    const { letter, number } = await issuedLetterView(be.db, issued)
    // Still 001 after two refusals, because checkedValues throws before nextLetterSeq is called.
    expect(number).toBe('140/001/TLN/III/2026')
    expect(letter.identity[0]).toEqual({ label: 'Nama', value: 'Eko Prasetya' })
    expect(letter.purpose).toBe('Kuasa tersebut diberikan untuk keperluan: Mengurus pensiun janda.')
    // Corrections go into the letter's snapshot and the audit entry. The request keeps what the
    // resident sent.
    expect(sentFields(id)).toBe(sent)
    const change = JSON.parse(issueEntries()[0]!.change_json) as { corrections: unknown }
    // Pairs of original and corrected value, only for values that differ. The exact match also
    // shows that no untouched value is logged.
    expect(change.corrections).toEqual({
      nama: ['Eko Prasetyo', 'Eko Prasetya'],
      Keperluan: ['Mengambil pensiun', 'Mengurus pensiun janda'],
    })
  })

  it('keeps the letter as issued after the template, the signatories and the profile change', async () => {
    const id = issueLetter(be.db, ctx, staff, request(), body(), be.clock.now())
    const before = await issuedLetterView(be.db, id)
    updateProfile(be.db, eko, { ...EKO, DisplayName: 'Nama Baru', Address: 'Alamat Baru' })
    const template = settings.templates.get(15)!
    // Spreads and a new Map leave the shared settings and their templates as they were for the
    // other tests.
    const changed = {
      ...settings,
      head: { ...settings.head, address: 'Kantor baru', logo: null },
      signatories: [
        { name: 'Orang Lain', position: 'Kepala Desa Talunira', nip: null, head: true },
      ],
      templates: new Map(settings.templates).set(15, {
        ...template,
        title: 'Surat Kuasa Baru',
        statement: ['Lain.'],
      }),
    }
    // A back end started again on the same data with the changed settings: a new letter reads
    // the new template, the issued one prints as it was issued.
    const again = buildApp({ db: be.db, clock: be.clock, letters: changed })
    try {
      const signIn = await again.inject({
        method: 'POST',
        url: `${KANTOR_API_PREFIX}signin`,
        payload: { username: ANI.phone, password: ANI.password },
      })
      const token = signIn.json<{ result: string }>().result
      const reprint = await again.inject({
        method: 'GET',
        url: `${KANTOR_API_PREFIX}issued/${id}`,
        headers: { 'x-token': token },
      })
      // The whole view is compared, including the letter head, which is stored apart from the
      // snapshot and read through the letter's head id.
      expect(reprint.json()).toEqual(before)
      expect(before.letter.identity[0]!.value).toBe('Eko Prasetyo')
      // Needs a new request, since the first one is finished and would be refused. The time 0 does
      // no harm: only title and name are looked at.
      const draft = draftLetter(be.db, changed, request(), { signatory: '', corrections: {} }, 0)
      expect([draft.letter?.title, draft.letter?.identity[0]?.value]).toEqual([
        'Surat Kuasa Baru',
        'Nama Baru',
      ])
    } finally {
      await again.close()
    }
    expect(() => tamperWithIssuedLetter(be.db, id, 'edit')).toThrow('kept as issued')
    expect(() => tamperWithIssuedLetter(be.db, id, 'delete')).toThrow('never deleted')
  })

  it('withdraws a letter once, with a reason the resident and the check page read', async () => {
    const id = issueLetter(be.db, ctx, staff, request(), body(), be.clock.now())
    // Blanks alone count as no reason. This is refused before the transaction starts, so the
    // letter is still valid for the withdrawal that follows.
    expect(refusal(() => withdrawLetter(be.db, staff, id, '  ', be.clock.now()))).toEqual([
      422,
      'Alasan penarikan belum diisi.',
    ])
    withdrawLetter(be.db, staff, id, 'NIK salah ketik', be.clock.now())
    // A failed mark means either an unknown letter or one already withdrawn. withdrawLetter then
    // asks whether the letter exists to choose between 404 and 409, and the next case, id 999,
    // takes the other branch.
    expect(refusal(() => withdrawLetter(be.db, staff, id, 'lagi', be.clock.now()))).toEqual([
      409,
      'Surat ini sudah ditarik.',
    ])
    expect(refusal(() => withdrawLetter(be.db, staff, 999, 'x', be.clock.now()))?.[0]).toBe(404)
    const view = await issuedLetterView(be.db, id)
    expect(view.state).toBe('withdrawn')
    expect(view.withdrawn).toMatchObject({ by: ANI.DisplayName, reason: 'NIK salah ketik' })
    const [row] = listLetterNotifications(be.db, eko)
    expect(row!.letter_withdrawn_reason).toBe('NIK salah ketik')
  })
})

describe('the check page', () => {
  it('says a letter of this village is valid, then withdrawn, with the NIK masked', async () => {
    const id = issueLetter(be.db, ctx, staff, request(), body(), be.clock.now())
    const { letter } = await issuedLetterView(be.db, id)
    const code = letter.check!.code
    const valid = await checkPage(code)
    expect(valid.statusCode).toBe(200)
    expect(valid.headers['content-security-policy']).toBe(CHECK_PAGE_POLICY)
    // A stored copy of this page could go on calling a letter valid after its withdrawal.
    expect(valid.headers['cache-control']).toBe('no-store')
    expect(valid.body).toContain('Surat ini sah dan berlaku')
    for (const shown of [
      letter.number!,
      'Surat Keterangan Kuasa',
      '2 Maret 2026',
      EKO.DisplayName,
      '350912******0004',
      groupedCode(code),
    ]) {
      expect(valid.body).toContain(shown)
    }
    // Finding the masked NIK above doesn't prove the full one is absent, so that is checked on its
    // own.
    expect(valid.body).not.toContain(EKO.NoNik)
    // Typed by hand: lower case, in groups.
    expect((await checkPage(groupedCode(code).toLowerCase())).body).toContain(
      'Surat ini sah dan berlaku',
    )
    // The reason is the clerk's free text and ends up in a public page. The markup in it has to
    // come out escaped.
    withdrawLetter(be.db, staff, id, 'Data <b>keliru</b>', be.clock.now())
    const withdrawn = await checkPage(code)
    expect(withdrawn.body).toContain('Surat ini ditarik kembali')
    expect(withdrawn.body).toContain('Alasan: Data &lt;b&gt;keliru&lt;/b&gt;')
  })

  // The first code has the right length and alphabet, so it fails only because no letter carries
  // it. The others are malformed in different ways, and all must end in the same page.
  it.each([
    ['an unknown code', 'ABCDEFGHIJKLMNOPQRST'],
    ['a code of the wrong shape', 'ABC<script>'],
    ['a letter id', '1'],
    ['a path of two segments', 'ABCDE/FGHIJ'],
    ['an escape that is none', '%E0%A4%A'],
    ['a code of 200 characters', 'A'.repeat(200)],
  ])('answers %s with the plain page, 404', async (_what, code) => {
    // The broken escape is sent raw, since encoding would turn its percent signs into valid %25.
    // The encoded slash is put back so that the request really has two path segments.
    const reply = await checkPage(
      code.includes('%') ? code : encodeURIComponent(code).replace('%2F', '/'),
    )
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain('Tidak ada surat Desa Talunira dengan kode')
    expect(reply.body).not.toContain('<script>')
  })

  it("turns the form into the code's own address", async () => {
    const reply = await be.app.inject({ method: 'GET', url: `${CHECK_PATH}?kode=abcde-fghij` })
    // The typed code is normalised before the redirect: abcde-fghij loses its hyphen and becomes
    // ABCDEFGHIJ. Ten characters are enough here, as the redirect doesn't look the letter up.
    expect([reply.statusCode, reply.headers.location]).toEqual([303, `${CHECK_PATH}ABCDEFGHIJ`])
    expect((await be.app.inject({ method: 'GET', url: CHECK_PATH })).body).toContain('name="kode"')
  })

  it('is throttled by client address, with the wait in Retry-After', async () => {
    const from = (remoteAddress: string) =>
      be.app.inject({ method: 'GET', url: `${CHECK_PATH}ABCDEFGHIJKLMNOPQRST`, remoteAddress })
    // The code is unknown, so these checks all answer 404 and still use up the allowance. The next
    // one from the same address is the first over the limit.
    for (let i = 0; i < CHECKS_PER_WINDOW; i++)
      expect((await from('203.0.113.9')).statusCode).toBe(404)
    const refused = await from('203.0.113.9')
    expect(refused.statusCode).toBe(429)
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(refused.body).toContain('Terlalu banyak pemeriksaan')
    // Another address, and the same one once the window has passed, are let in.
    expect((await from('203.0.113.10')).statusCode).toBe(404)
    // Ten minutes on the test clock, so the window passes without real waiting.
    be.clock.advance(10 * 60 * 1000)
    expect((await from('203.0.113.9')).statusCode).toBe(404)
  })
})
