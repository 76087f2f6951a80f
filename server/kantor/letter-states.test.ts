// A letter request's moves at the desk, one row each: the state it starts from, the move made
// through the console, the state it leaves, what the resident then reads in the app (the
// "Proses"/"Selesai" flag and the closing paragraph), and its one audit entry; the moves a
// state does not allow are refused and change nothing. Then the undo of the last change, and
// several requests finished at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UNDO_GRACE_MS, UNDO_MS, type LetterState } from '../../contract/letter-states'
import { staffActor } from '../db/audit'
import { rowsOf } from '../db/fixtures'
import { listRequirements } from '../db/services'
import { issueLetter } from '../letter/issue'
import { readLetterSettings } from '../letter/settings'
import { getLetterRequest, insertLetterRequest } from '../db/letters'
import { EKO, addAndSignIn, apiUrl } from '../testing'
import { AT, auditRows, makeKantor, type Kantor } from './testing'

/**
 * A second staff member for the undo test: EKO's fixture under another phone number and with role
 * 1. It has to be an account apart from the one that makes the moves, because an undo is granted
 * only to whoever made the change.
 */
const OTHER_STAFF = { ...EKO, phone: '6281200000044', Telp: '6281200000044', role: 1 }

/**
 * Made anew before each test and closed after it, so the states, the audit log and the
 * registration number that one test leaves behind never reach the next.
 */
let kantor: Kantor
beforeEach(async () => {
  kantor = await makeKantor()
})
afterEach(() => kantor.be.close())

/**
 * Opens each paragraph the resident reads. The number can be written out because each test starts
 * on a new fixture, whose own request is registered as 000001.
 */
const NUMBER = 'No. Registrasi: SK-2026-000001.'
/** The fixture's request asks for service 13's requirements; the resident ticked the second. */
const first = () => listRequirements(kantor.be.db, 13)[0]!

/**
 * The last part of the address under letters/<id>/, and the body to send. A move without a body,
 * such as COLLECT, is sent with an empty object by `move`.
 */
type Move = [path: string, body?: unknown]
/**
 * Names no listed requirement, only free text, so it needs no id from the database and can stand
 * here, before a fixture exists. Text alone is enough for the move to be accepted.
 */
const PAPERS: Move = ['papers', { papers: [], text: 'Surat pengantar RT' }]
const FINISH: Move = ['finish', { note: 'Silakan ambil hari Senin.' }]
const TURN_DOWN: Move = ['turn-down', { reason: 'NIK tidak terdaftar di desa ini' }]
const COLLECT: Move = ['collected']
const REOPEN: Move = ['reopen', { reason: 'Berkas ternyata lengkap' }]

/** The moves that bring the fixture's request, in "proses", to each state. */
const TO: Record<LetterState, Move[]> = {
  proses: [],
  berkas: [PAPERS],
  siap: [FINISH],
  diambil: [FINISH, COLLECT],
  ditolak: [TURN_DOWN],
}

/**
 * Hands back the response whatever its status. A caller that depends on the move having worked
 * must check for 200 itself, as the loops over TO do.
 */
const move = (path: string, body: unknown = {}) =>
  kantor.call('POST', `letters/${kantor.ids.letter}/${path}`, body)

/** What the resident's app reads of the request: its flag, dates and paragraph. */
async function residentReads() {
  // Goes through the app's own address with the resident's token, so what is checked is the text
  // the resident gets and not the console's view. Takes the first entry only, which suits the
  // tests that call it: their resident has just the fixture's request.
  const res = await kantor.be.app.inject({
    url: apiUrl(`laservice/listnotifikasi/${kantor.resident.id}`),
    headers: { 'x-TOKEN': kantor.resident.token },
  })
  return res.json().value[0] as {
    status_selesai: string
    DateUpdated: string | null
    agenda: string
  }
}

describe('a letter request moves from state to state', () => {
  // Each row holds the state before, the move, the state after, the flag, the paragraph and the
  // audit action. A paragraph that quotes a requirement is a function, because the rows are built
  // while the tests are being collected, before beforeEach has made the database that `first()`
  // reads.
  it.each<[LetterState, Move, LetterState, 'N' | 'Y', string | (() => string), string]>([
    [
      'proses',
      ['papers', { papers: ['first'], text: 'Surat pengantar RT' }],
      'berkas',
      'N',
      () =>
        `${NUMBER} Berkas permohonan Anda belum lengkap. Mohon bawa ke Kantor Desa pada jam kerja: ${first().item}; Surat pengantar RT. Setelah berkas lengkap, permohonan Anda kami proses.`,
      'letter.papers',
    ],
    [
      'berkas',
      ['papers', { papers: ['first'], text: '' }],
      'berkas',
      'N',
      () =>
        `${NUMBER} Berkas permohonan Anda belum lengkap. Mohon bawa ke Kantor Desa pada jam kerja: ${first().item}. Setelah berkas lengkap, permohonan Anda kami proses.`,
      'letter.papers',
    ],
    ['berkas', ['resume'], 'proses', 'N', `${NUMBER} Berkas sedang diproses.`, 'letter.resume'],
    [
      'proses',
      ['finish', { note: 'Silakan ambil hari Senin.' }],
      'siap',
      'Y',
      `${NUMBER} Silakan ambil hari Senin.`,
      'letter.finish',
    ],
    ['berkas', FINISH, 'siap', 'Y', `${NUMBER} Silakan ambil hari Senin.`, 'letter.finish'],
    [
      'proses',
      TURN_DOWN,
      'ditolak',
      'Y',
      `${NUMBER} Mohon maaf, permohonan Anda tidak dapat kami proses. Alasan: NIK tidak terdaftar di desa ini. Untuk keterangan lebih lanjut silakan datang ke Kantor Desa pada jam kerja.`,
      'letter.turn-down',
    ],
    ['berkas', TURN_DOWN, 'ditolak', 'Y', `${NUMBER} Mohon maaf,`, 'letter.turn-down'],
    [
      'siap',
      COLLECT,
      'diambil',
      'Y',
      `${NUMBER} Surat sudah diambil di Kantor Desa pada 2026-03-02 08:00. Terima kasih.`,
      'letter.collect',
    ],
    [
      'ditolak',
      REOPEN,
      'proses',
      'N',
      `${NUMBER} Permohonan Anda dibuka kembali dan sedang kami proses. Keterangan: Berkas ternyata lengkap.`,
      'letter.reopen',
    ],
    ['siap', REOPEN, 'proses', 'N', `${NUMBER} Permohonan Anda dibuka kembali`, 'letter.reopen'],
    ['diambil', REOPEN, 'proses', 'N', `${NUMBER} Permohonan Anda dibuka kembali`, 'letter.reopen'],
  ])(
    '%s, %j: %s, the resident reads %s',
    async (from, [path, body], to, flag, paragraph, action) => {
      // Reaches the starting state by real moves, not by writing the column, so the row also
      // carries what those moves leave behind. For "diambil" that is a finish, then a collect; a
      // failure here points at the setup, not at the move under test.
      for (const [p, b] of TO[from]) expect((await move(p, b)).statusCode).toBe(200)
      // Counted after the setup moves, so that the slice below holds only what the tested move
      // wrote. From "diambil" two entries are already there and the slice starts at the third.
      const before = auditRows(kantor.be).length
      // The word 'first' in a row's papers is swapped for the real SyaratID here, now that the
      // database exists. Other bodies go out untouched, an absent one included.
      const sent =
        body && typeof body === 'object' && 'papers' in body
          ? { ...body, papers: (body.papers as string[]).map(() => first().SyaratID) }
          : body
      const res = await move(path, sent)
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json()).toMatchObject({ state: to, status_selesai: flag })
      const read = await residentReads()
      expect(read.status_selesai).toBe(flag)
      // The date is there exactly when the flag is "Y". For the reopen rows this means the date
      // set by the earlier finish or refusal has to be cleared again.
      expect(read.DateUpdated === null).toBe(flag === 'N')
      const text = typeof paragraph === 'function' ? paragraph() : paragraph
      // Compares the beginning only, so a row may give just the opening words, as the second
      // turn-down does with "Mohon maaf,". The whole paragraph is printed when it fails.
      expect(read.agenda.startsWith(text), read.agenda).toBe(true)
      const written = auditRows(kantor.be).slice(before)
      // The list must equal one entry: a move that logs nothing fails here, and so does one that
      // logs twice.
      expect(written.map((r) => [r.action, r.record, r.record_id, r.staff_id])).toEqual([
        [action, 'letter', kantor.ids.letter, kantor.staff.id],
      ])
      // The pair is logged even when the state stays the same: asking for papers again in "berkas"
      // gives ["berkas","berkas"].
      expect(JSON.parse(written[0]!.change_json)).toMatchObject({ state: [from, to] })
      // The request's history in the console ends with it.
      expect(res.json().history.at(-1)).toMatchObject({ action, actor: { name: 'Ani Lestari' } })
    },
  )

  // Each 409 row sends a body that would do in another state, so the state alone is the reason.
  // Each 422 row starts from a state that allows the move, so the body alone is: a reason of
  // blanks counts as none, and papers need a requirement of this service or some text.
  it.each<[LetterState, Move, number, string | RegExp]>([
    ['proses', COLLECT, 409, 'Permohonan SK-2026-000001 berstatus "Proses".'],
    ['proses', REOPEN, 409, 'Permohonan SK-2026-000001 berstatus "Proses".'],
    ['proses', ['resume'], 409, 'Permohonan SK-2026-000001 berstatus "Proses".'],
    ['siap', PAPERS, 409, 'Permohonan surat ini sudah selesai.'],
    ['siap', FINISH, 409, 'Permohonan surat ini sudah selesai.'],
    ['ditolak', TURN_DOWN, 409, 'Permohonan surat ini sudah selesai.'],
    ['ditolak', COLLECT, 409, 'Permohonan SK-2026-000001 berstatus "Ditolak".'],
    ['diambil', COLLECT, 409, 'Permohonan SK-2026-000001 berstatus "Sudah diambil".'],
    ['proses', ['turn-down', { reason: '   ' }], 422, 'Alasan penolakan belum diisi.'],
    ['siap', ['reopen', { reason: '' }], 422, 'Alasan membuka kembali belum diisi.'],
    [
      'proses',
      ['papers', { papers: [], text: ' ' }],
      422,
      'Pilih berkas yang perlu dibawa, atau tuliskan berkas lainnya.',
    ],
    [
      'proses',
      ['papers', { papers: [1], text: '' }],
      422,
      'Persyaratan itu bukan persyaratan layanan ini.',
    ],
  ])('%s, %j: refused with %s', async (from, [path, body], status, message) => {
    for (const [p, b] of TO[from]) expect((await move(p, b)).statusCode).toBe(200)
    // Taken after the setup moves and compared as text, so a change in any column of either table
    // shows. The audit log is included because a refused move must not leave an entry either.
    const before = JSON.stringify([
      rowsOf(kantor.be.db, 'letter_requests'),
      rowsOf(kantor.be.db, 'audit_log'),
    ])
    const res = await move(path, body)
    expect([res.statusCode, res.json().message]).toEqual([status, message])
    expect(
      JSON.stringify([rowsOf(kantor.be.db, 'letter_requests'), rowsOf(kantor.be.db, 'audit_log')]),
    ).toBe(before)
  })

  it('issuing the letter makes the request ready to collect; it opens again only once withdrawn', async () => {
    const settings = readLetterSettings()
    const staff = staffActor(kantor.staff.id, 'Ani Lestari')
    // Issues straight through the service function, with an actor built from the fixture's staff
    // id and name. The id it returns is that of the issued letter, not of the request, and is what
    // the withdrawal below needs.
    const issued = issueLetter(
      kantor.be.db,
      { settings, origin: 'http://localhost' },
      staff,
      kantor.ids.letter,
      {
        signatory: settings.signatories[0]!.name,
        corrections: {},
        note: 'Ambil di kantor desa mulai Senin.',
        papersChecked: true,
      },
      kantor.be.clock.now(),
    )
    const letter = (await kantor.call('GET', `letters/${kantor.ids.letter}`)).json()
    // Issued for good: a letter is withdrawn, never undone.
    expect(letter).toMatchObject({ state: 'siap', undo: null })
    // Read from the reply, not written out, because the number is given at issue. The expected
    // texts below are built from it.
    const number = letter.issued[0].number as string
    expect((await residentReads()).agenda).toBe(
      `${NUMBER} Surat Nomor ${number}. Ambil di kantor desa mulai Senin.`,
    )
    // While the letter is in force the request cannot be reopened, and the refusal names the
    // letter to withdraw first.
    expect((await move(...REOPEN)).json()).toEqual({
      message: `Surat Nomor ${number} masih berlaku. Tarik surat itu dahulu, lalu buka kembali permohonannya.`,
    })
    // Collecting is still allowed with the letter in force, and the paragraph keeps the letter's
    // number beside the word that it was collected.
    expect((await move(...COLLECT)).statusCode).toBe(200)
    expect((await residentReads()).agenda).toMatch(/^No\. Registrasi: .* Surat Nomor .*diambil/)
    const withdraw = { reason: 'Nama salah ketik' }
    expect((await kantor.call('POST', `issued/${issued}/withdraw`, withdraw)).statusCode).toBe(200)
    // The same reopening now works, from "diambil". The withdrawn letter stays in the list with
    // its flag set; it is not removed.
    expect((await move(...REOPEN)).json()).toMatchObject({
      state: 'proses',
      issued: [{ withdrawn: true }],
    })
  })
})

describe('the undo of the last change', () => {
  // Without a token the request goes out as the fixture's staff, who made the moves; with one, as
  // the person it belongs to.
  const undo = (changes: { id: number; change: number }[], token?: string) =>
    kantor.call('POST', 'letters/undo', { changes }, token)
  // Works only while there is something to undo: `undo` is null otherwise, and reading `change`
  // from it throws.
  const lastChange = async () =>
    (await kantor.call('GET', `letters/${kantor.ids.letter}`)).json().undo.change as number

  // Two moves are made so that the undo has to return to "berkas", papers text included. With one
  // move, going back to the starting state would look the same as a reset.
  it('puts the request back as it was, for its maker, and says so in the log', async () => {
    await move(...PAPERS)
    // What the resident read between the two moves. After the undo the whole entry must equal it
    // again, flag, date and paragraph alike.
    const asked = await residentReads()
    await move(...TURN_DOWN)
    const res = await undo([{ id: kantor.ids.letter, change: await lastChange() }])
    expect(res.json()).toEqual({ message: '1 perubahan dibatalkan.' })
    const letter = (await kantor.call('GET', `letters/${kantor.ids.letter}`)).json()
    expect(letter).toMatchObject({ state: 'berkas', papersText: 'Surat pengantar RT', undo: null })
    expect(await residentReads()).toEqual(asked)
    expect(auditRows(kantor.be).at(-1)).toMatchObject({ action: 'letter.undo' })
    // Undone once: there is no undo of the undo, nor of the change before it.
    expect((await undo([{ id: kantor.ids.letter, change: 1 }])).statusCode).toBe(409)
  })

  // Each row does what happens between the change and its undo, and returns the token to undo
  // with; undefined keeps the maker's own.
  it.each<[string, () => Promise<string | undefined>]>([
    [
      'past its time',
      async () => {
        // One millisecond past the undo time and its grace together, the first moment at which
        // both are surely over.
        kantor.be.clock.advance(UNDO_MS + UNDO_GRACE_MS + 1)
        return undefined
      },
    ],
    [
      'after a later change',
      async () => {
        // Collecting makes a newer change, so the number read before it no longer names the last
        // one.
        await move(...COLLECT)
        return undefined
      },
    ],
    [
      'for another member of staff',
      async () => (await addAndSignIn(kantor.be, OTHER_STAFF, 'kantor')).token,
    ],
  ])('is refused %s, and changes nothing', async (_case, meanwhile) => {
    await move(...FINISH)
    // Must be read before `meanwhile` runs: the later change would otherwise hand over its own,
    // valid number. The snapshot below is taken after it for the opposite reason, since collecting
    // changes the row by itself.
    const change = await lastChange()
    const token = await meanwhile()
    const before = JSON.stringify(rowsOf(kantor.be.db, 'letter_requests'))
    expect((await undo([{ id: kantor.ids.letter, change }], token)).statusCode).toBe(409)
    expect(JSON.stringify(rowsOf(kantor.be.db, 'letter_requests'))).toBe(before)
  })
})

describe('several requests finished at once', () => {
  it('finishes each with the note of its delivery choice, undone together; or none', async () => {
    // Same resident, but with delivery choice '1', where the fixture's request has '2'. The two
    // therefore get different notes from one call: brought to the address, or picked up at the
    // office.
    const second = insertLetterRequest(kantor.be.db, {
      residentId: kantor.resident.id,
      layananId: 5,
      fieldsJson: '{}',
      checkedNamesJson: '[]',
      checkedLengkap: '1',
      createdAt: AT,
    })
    const ids = [kantor.ids.letter, second]
    // No note is sent; the server writes one for each request, dated by the fixture's clock. The
    // changes come back in the order of the ids sent.
    const res = await kantor.call('POST', 'letters/finish', { ids })
    const { finished } = res.json() as { finished: { id: number; change: number }[] }
    expect(finished.map((f) => f.id)).toEqual(ids)
    const notes = ids.map((id) => getLetterRequest(kantor.be.db, id)!.note)
    expect(notes).toEqual([
      'Surat sudah selesai dan dapat diambil di Kantor Desa mulai 2 Maret 2026 pada jam kerja, dengan membawa berkas persyaratan.',
      'Surat sudah selesai dan akan diantar ke alamat Anda mulai 2 Maret 2026.',
    ])
    // One of them no longer open: none is finished.
    expect((await kantor.call('POST', 'letters/finish', { ids })).statusCode).toBe(409)
    // Passes on the id and the change of each and leaves out the registration number that the
    // finish reply also carries.
    const undone = await kantor.call('POST', 'letters/undo', {
      changes: finished.map(({ id, change }) => ({ id, change })),
    })
    expect(undone.json()).toEqual({ message: '2 perubahan dibatalkan.' })
    expect(ids.map((id) => getLetterRequest(kantor.be.db, id)!.state)).toEqual(['proses', 'proses'])
    // Finishes only the first, so the group now holds one finished and one open request. The
    // refusal names the finished one, and the snapshot shows that the open one was left alone as
    // well.
    await move(...FINISH)
    const before = JSON.stringify(rowsOf(kantor.be.db, 'letter_requests'))
    expect((await kantor.call('POST', 'letters/finish', { ids })).json()).toEqual({
      message:
        'Permohonan SK-2026-000001 sudah berstatus "Siap diambil". Muat ulang daftar dan pilih lagi.',
    })
    expect(JSON.stringify(rowsOf(kantor.be.db, 'letter_requests'))).toBe(before)
  })
})
