// Midwives, agenda, breaking news, barbershop orders and the waste bank, as staff change them
// and as residents then see them through their own calls.
import { countOf } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ANI, EKO, addAndSignIn, apiUrl, signInThrough, writeCalls } from '../testing'
import { UNDO_GRACE_MS, UNDO_MS } from '../../contract/letter-states'
import { gramsOf } from '../../contract/kantor'
import { MIDWIFE, auditRows, makeKantor, moneyKey, search, type Kantor } from './testing'

/**
 * Made anew for each test, so balances start from the fixture's and tests can compare the whole
 * list of logged actions.
 */
let kantor: Kantor
beforeEach(async () => {
  kantor = await makeKantor()
})
afterEach(() => kantor.be.close())

/** A call of the resident app, as the fixture's resident. */
async function residentSees(path: string, headers: Record<string, string> = {}) {
  // Extra headers are how some resident calls take their input, such as the search term of the
  // midwife directory. The status is not checked here; callers judge by the body.
  const res = await kantor.be.app.inject({
    url: apiUrl(path),
    headers: { 'x-TOKEN': kantor.resident.token, ...headers },
  })
  return res.json()
}

/**
 * Oldest first, so `.at(-1)` is the latest action; read from the database again at each call.
 */
const actions = () => auditRows(kantor.be).map((r) => r.action)

describe('midwives', () => {
  // The ids residents find in the directory.
  const listed = async () =>
    (await residentSees('bidan/list/1/1', { search: 'Uji' })).data.map((m: { id: number }) => m.id)
  // The ids still waiting for a decision at the desk.
  const waiting = async () =>
    (await kantor.call('GET', 'midwives?state=waiting'))
      .json()
      .rows.map((m: { id: number }) => m.id)

  it('a validated registration is in the directory; a rejected one is in neither list', async () => {
    const id = kantor.ids.midwife
    // Both lists are read together at each step, since a midwife must leave one when entering the
    // other and be in neither once rejected.
    expect([await waiting(), await listed()]).toEqual([[id], []])
    expect((await kantor.call('POST', `midwives/${id}/validate`)).json().state).toBe('listed')
    expect([await waiting(), await listed()]).toEqual([[], [id]])
    const staffView = (
      await kantor.call('GET', 'midwives?state=listed', undefined, undefined, search('uji'))
    ).json()
    expect(staffView.rows.map((m: { id: number }) => m.id)).toEqual([id])
    // Validating a midwife who is already listed is a conflict and changes nothing.
    expect((await kantor.call('POST', `midwives/${id}/validate`)).statusCode).toBe(409)
    const reject = (reason: string) => kantor.call('POST', `midwives/${id}/reject`, { reason })
    // The reason is trimmed before it is judged, so three blanks count as none; the next call
    // shows the trimmed text being stored.
    expect((await reject('   ')).statusCode).toBe(422)
    expect((await reject(' STR sudah tidak berlaku ')).json()).toMatchObject({
      state: 'rejected',
      rejectedReason: 'STR sudah tidak berlaku',
    })
    expect([await waiting(), await listed()]).toEqual([[], []])
    // Two entries for four calls: the repeated validation and the blank reason were refused and
    // left no trace in the log.
    expect(actions()).toEqual(['midwife.validate', 'midwife.reject'])
    // A field that changed is logged as a pair, old then new; the reason is logged as a plain
    // value.
    expect(JSON.parse(auditRows(kantor.be).at(-1)!.change_json)).toEqual({
      state: ['listed', 'rejected'],
      reason: 'STR sudah tidak berlaku',
    })
    // Listed again, the reason goes with the refusal.
    expect((await kantor.call('POST', `midwives/${id}/validate`)).json().rejectedReason).toBeNull()
  })

  it('an edit logs only what changed, empties an optional field to null and stores the phone as residents send it', async () => {
    // The form sends every field. Those missing from the log entry below already had these values,
    // the empty NoStr included, since it was null before.
    const body = {
      NamaBidan: ' Bd. Uji Coba, Amd.Keb ',
      NoStr: '',
      Jadwal: 'Senin',
      Telp: '+0812 (0000) 00-00',
      Wilayah: 'Cibelara',
      Alamat: 'Jl. Sawo 5',
      LamaPraktek: '4 thn',
    }
    const res = await kantor.call('PUT', `midwives/${kantor.ids.midwife}`, body)
    // The phone loses its signs and blanks, giving 081200000000, and its leading 0 becomes 62:
    // 6281200000000.
    expect(res.json()).toMatchObject({
      NamaBidan: 'Bd. Uji Coba, Amd.Keb',
      NoStr: null,
      Telp: '6281200000000',
      LamaPraktek: '4 thn',
    })
    expect(JSON.parse(auditRows(kantor.be)[0]!.change_json)).toEqual({
      NamaBidan: ['Bd. Uji Coba', 'Bd. Uji Coba, Amd.Keb'],
      Telp: ['081200000000', '6281200000000'],
      LamaPraktek: [null, '4 thn'],
    })
    // The same edit with the phone already in its stored form. After trimming and rewriting
    // nothing differs, so no second entry is logged.
    await kantor.call('PUT', `midwives/${kantor.ids.midwife}`, { ...body, Telp: '6281200000000' })
    expect(actions()).toEqual(['midwife.edit'])
  })

  // Blank, letters alone, letters among digits, neither 0 nor 62 in front, too few digits, and
  // sixteen digits.
  it.each([' ', 'abc', '0812-ABCD-0000', '812000000', '0812', '62 812 3456 7890 123'])(
    'an edit refuses %j as the phone, saying how to write one, and changes nothing',
    async (Telp) => {
      // Only the phone differs between the cases, so the refusal can be put down to it.
      const body = { ...MIDWIFE, Telp }
      const res = await kantor.call('PUT', `midwives/${kantor.ids.midwife}`, body)
      expect(res.statusCode).toBe(422)
      // Two wordings are accepted because a field left blank is a different mistake from a number
      // that cannot be read.
      expect(res.json().message).toMatch(/^(Nomor telepon tidak dikenali|Telepon belum diisi)/)
      expect(actions()).toEqual([])
    },
  )
})

describe('the agenda', () => {
  const entry = {
    judul: 'Musyawarah Desa',
    tgl_mulai: '2026-04-01',
    tgl_akhir: '2026-04-02',
    waktu: '19.00 WIB',
    agenda: 'Di balai desa',
  }
  const residentsRead = async () =>
    (await residentSees('agenda/listagenda/')).value.map((e: { judul: string }) => e.judul)

  it('what staff add, edit and delete is what residents read', async () => {
    const added = (await kantor.call('POST', 'agenda', entry)).json()
    // The fixture's own entry is listed as well, hence `toContain`; after the deletion below the
    // list must be exactly that one entry.
    expect(await residentsRead()).toContain('Musyawarah Desa')
    await kantor.call('PUT', `agenda/${added.id}`, { ...entry, judul: 'Musyawarah Dusun' })
    expect(await residentsRead()).toContain('Musyawarah Dusun')
    await kantor.call('DELETE', `agenda/${added.id}`)
    expect(await residentsRead()).toEqual(['Posyandu'])
    // A second deletion finds nothing, and the log below shows no entry for it.
    expect((await kantor.call('DELETE', `agenda/${added.id}`)).statusCode).toBe(404)
    // Adding logs the entry's values, editing only the changed field as old and new, and deleting
    // the entry as it last stood, so the log can still name it once the row is gone.
    expect(auditRows(kantor.be).map((r) => [r.action, JSON.parse(r.change_json)])).toEqual([
      ['agenda.add', entry],
      ['agenda.edit', { judul: ['Musyawarah Desa', 'Musyawarah Dusun'] }],
      ['agenda.delete', { ...entry, judul: 'Musyawarah Dusun' }],
    ])
  })

  // The last day is one before the start of 2026-04-01. 2026-02-30 has the right shape and still
  // lies before the last day, so what is refused is that no such day exists.
  it.each([
    ['a last day before the first', { tgl_akhir: '2026-03-31' }],
    ['a day that is none', { tgl_mulai: '2026-02-30' }],
    ['a title of blanks', { judul: '  ' }],
  ])('refuses %s', async (_case, change) => {
    const res = await kantor.call('POST', 'agenda', { ...entry, ...change })
    expect(res.statusCode).toBe(422)
    expect(await residentsRead()).toEqual(['Posyandu'])
  })
})

describe('the breaking news', () => {
  it('posts up to 100 units as the header shows it; the earlier ones stay listed', async () => {
    // The emoji takes two UTF-16 units: 98 + 2 makes exactly 100. With 99 letters it is 101 units
    // and refused, though it is still 100 characters.
    const full = `${'x'.repeat(98)}😀`
    expect((await kantor.call('POST', 'news', { informasi: full })).statusCode).toBe(200)
    expect((await residentSees('informasi/getbreaking/')).value.breaking).toBe(full)
    const over = await kantor.call('POST', 'news', { informasi: `${'x'.repeat(99)}😀` })
    expect(over.statusCode).toBe(422)
    const listed = (await kantor.call('GET', 'news')).json()
    // Newest first, so the refused text would stand here had it been stored.
    expect(listed.rows[0]).toMatchObject({ text: full, author: 'Ani Lestari', withdrawn: null })
  })

  it('a withdrawn one leaves the ticker for the one before it, once, in the log', async () => {
    const ticker = async () => (await residentSees('informasi/getbreaking/')).value.breaking
    const post = async (informasi: string) =>
      (await kantor.call('POST', 'news', { informasi })).json().id as number
    await post('Kerja bakti Minggu')
    // The later post takes over the ticker; the earlier one has to exist for the withdrawal to
    // have something to fall back on.
    const wrong = await post('Posyandu hari Senen')
    expect(await ticker()).toBe('Posyandu hari Senen')
    const res = await kantor.call('POST', `news/${wrong}/withdraw`)
    expect(res.json()).toMatchObject({
      id: wrong,
      withdrawn: '2026-03-02 08:00',
      withdrawnBy: 'Ani Lestari',
    })
    expect(await ticker()).toBe('Kerja bakti Minggu')
    // Withdrawing hides the post from residents only: staff still find it at the top of their
    // list, marked with the time.
    expect((await kantor.call('GET', 'news')).json().rows[0]).toMatchObject({
      id: wrong,
      withdrawn: '2026-03-02 08:00',
    })
    const again = await kantor.call('POST', `news/${wrong}/withdraw`)
    expect([again.statusCode, again.json()]).toEqual([409, { message: 'Info ini sudah ditarik.' }])
    // The log names the record `broadcast`, although the console's path says `news`.
    expect(auditRows(kantor.be).at(-1)).toMatchObject({
      action: 'news.withdraw',
      record: 'broadcast',
      record_id: wrong,
    })
    // The refused second withdrawal is not logged.
    expect(actions().filter((a) => a === 'news.withdraw')).toHaveLength(1)
  })
})

describe('barbershop orders', () => {
  it('a handled order leaves the open list, once', async () => {
    // Without a `state` the list holds the open orders; handled ones have to be asked for.
    const open = async () => (await kantor.call('GET', 'orders')).json().rows.length
    expect(await open()).toBe(1)
    const handled = (await kantor.call('POST', `orders/${kantor.ids.order}/handled`)).json()
    expect(handled).toMatchObject({ handledBy: 'Ani Lestari', handled: '2026-03-02 08:00' })
    expect(await open()).toBe(0)
    expect((await kantor.call('GET', 'orders?state=handled')).json().rows).toHaveLength(1)
    // A second mark is refused, so the name and time of the first one stand.
    expect((await kantor.call('POST', `orders/${kantor.ids.order}/handled`)).statusCode).toBe(409)
  })
})

describe('a validation or a mark of handled, taken back', () => {
  // A second staff member made from Eko's details. The phone differs in both members because the
  // fixture already has Eko as a resident.
  const OTHER = { ...EKO, phone: '6281200000044', Telp: '6281200000044', role: 1 }
  // Orders and midwives follow the same rules for taking back, so one test runs for both;
  // `counted` is the member of the summary that holds how many wait.
  it.each([
    {
      what: 'an order',
      act: 'orders/:id/handled',
      undo: 'orders/:id/undo',
      id: 'order',
      counted: 'orders',
      action: 'order.undo',
    },
    {
      what: 'a midwife',
      act: 'midwives/:id/validate',
      undo: 'midwives/:id/undo',
      id: 'midwife',
      counted: 'midwives',
      action: 'midwife.undo',
    },
  ] as const)(
    '$what: by its maker alone, within the seconds, once; it waits again',
    async ({ act, undo, id, counted, action }) => {
      const path = (route: string) => route.replace(':id', String(kantor.ids[id]))
      const waiting = async () => (await kantor.call('GET', 'summary')).json()[counted]
      const other = await addAndSignIn(kantor.be, OTHER, 'kantor')
      expect((await kantor.call('POST', path(act))).statusCode).toBe(200)
      expect(await waiting()).toBe(0)
      // The colleague tries first, with no time passed and the change not yet undone, so the
      // refusal can only be about who made it.
      const byOther = await kantor.call('POST', path(undo), undefined, other.token)
      expect([byOther.statusCode, byOther.json().message]).toEqual([
        409,
        'Perubahan ini dibuat petugas lain.',
      ])
      // The colleague's refused attempt does not use up the undo: its maker can still take it.
      expect((await kantor.call('POST', path(undo))).statusCode).toBe(200)
      expect(await waiting()).toBe(1)
      expect(actions().at(-1)).toBe(action)
      // Twice: the newest entry is the undo now.
      const again = await kantor.call('POST', path(undo))
      expect([again.statusCode, again.json().message]).toEqual([
        409,
        'Perubahan ini tidak dapat dibatalkan lagi.',
      ])
      // Too late.
      expect((await kantor.call('POST', path(act))).statusCode).toBe(200)
      // One millisecond past the undo time and its grace together. The action was repeated just
      // before, so there is a new change to take back and only its age stands in the way.
      kantor.be.clock.advance(UNDO_MS + UNDO_GRACE_MS + 1)
      const late = await kantor.call('POST', path(undo))
      expect([late.statusCode, late.json().message]).toEqual([
        409,
        'Waktu untuk membatalkan sudah lewat.',
      ])
      // The late attempt leaves the change in place, so nothing waits.
      expect(await waiting()).toBe(0)
    },
  )

  it('a midwife validated after being turned down is not put back by an undo', async () => {
    const id = kantor.ids.midwife
    // Turned down first, so the validation starts from `rejected` and not from waiting. The undo
    // comes from the same person at once, so neither the maker nor the time explains the 409.
    await kantor.call('POST', `midwives/${id}/reject`, { reason: 'STR tidak berlaku' })
    await kantor.call('POST', `midwives/${id}/validate`)
    const undo = await kantor.call('POST', `midwives/${id}/undo`)
    expect(undo.statusCode).toBe(409)
    expect((await kantor.call('GET', `midwives/${id}`)).json().state).toBe('listed')
  })
})

describe('the waste bank', () => {
  // Comma and dot both mark decimals, three at most, as the third is one gram: 0,125 kg is 125. A
  // fourth decimal, a sign or an exponent gives undefined, and so does an empty text, which is not
  // read as zero.
  it.each([
    ['2,5', 2500],
    ['2.5', 2500],
    [' 3 ', 3000],
    ['0,125', 125],
    ['10000', 10_000_000],
    ['1,2345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads %j kg as %s grams', (kg, grams) => {
    expect(gramsOf(kg)).toBe(grams)
  })

  it("a deposit and a withdrawal change the resident's balance and lists at once", async () => {
    const me = kantor.resident.id
    const saldo = async () => (await residentSees(`sampah/getdata/${me}`)).saldo
    // The fixture's opening balance, on which the sums below build: 6000 + 7500 = 13500.
    expect(await saldo()).toBe(6000)
    await kantor.call(
      'POST',
      `waste/${me}/deposits`,
      { kg: '2,5', rupiah: 7500 },
      undefined,
      moneyKey(),
    )
    expect(await saldo()).toBe(13500)
    // The newest entry comes first. The weight typed as "2,5" reaches the resident as the number
    // 2.5.
    expect((await residentSees(`sampah/getdatasampahin/${me}`))[0]).toEqual({
      tgl_masuk: '2026-03-02',
      total_pembayaran: 7500,
      jumlah_kg: 2.5,
    })
    // One rupiah more than the balance, the smallest sum that must be refused.
    const tooMuch = await kantor.call(
      'POST',
      `waste/${me}/withdrawals`,
      { rupiah: 13501, ket: 'Tarik' },
      undefined,
      moneyKey(),
    )
    expect([tooMuch.statusCode, tooMuch.json()]).toEqual([
      409,
      { message: 'Saldo tidak cukup: saldo Rp 13.500.' },
    ])
    const all = await kantor.call(
      'POST',
      `waste/${me}/withdrawals`,
      { rupiah: 13500, ket: 'Tarik tunai' },
      undefined,
      moneyKey(),
    )
    // Taking out the whole balance is allowed and leaves 0. The weight is the fixture's 2 kg plus
    // 2.5; a withdrawal does not lower it.
    expect(all.json()).toMatchObject({ saldo: 0, total_kg: 4.5 })
    expect((await residentSees(`sampah/getdatasampahout/${me}`))[0]).toMatchObject({
      ket: 'Tarik tunai',
    })
    // Two pairs for three calls, as the refused withdrawal is not logged; each pair begins where
    // the one before ended.
    expect(auditRows(kantor.be).map((r) => JSON.parse(r.change_json).saldo)).toEqual([
      [6000, 13500],
      [13500, 0],
    ])
  })

  it('opens one account per resident, named after the resident', async () => {
    // The staff member is used because the fixture's resident already has an account.
    const staff = kantor.staff.id
    const opened = await kantor.call('POST', `waste/${staff}/account`, {
      area: 'Krajan',
      rt: '3',
      rw: '1',
    })
    // The account number is the holder's id filled up to six digits, so id 7 would give
    // BST-000007; rt and rw are filled up to three, "3" becoming "003".
    expect(opened.json()).toMatchObject({
      saldo: 0,
      account: {
        akun: 'Ani Lestari',
        kode: `BST-${String(staff).padStart(6, '0')}`,
        rt: '003',
        rw: '001',
      },
    })
    const twice = await kantor.call('POST', `waste/${staff}/account`, {
      area: 'Krajan',
      rt: '3',
      rw: '1',
    })
    expect(twice.statusCode).toBe(409)
    const withoutAccount = await kantor.call(
      'POST',
      `waste/${staff}/withdrawals`,
      { rupiah: 1, ket: 'x' },
      undefined,
      moneyKey(),
    )
    expect(withoutAccount.statusCode).toBe(409)
  })

  // Each row holds the entry to send twice and a different one, to be tried with the same key.
  it.each([
    ['deposit', 'deposits', { kg: '2', rupiah: 5000 }, { kg: '3', rupiah: 5000 }],
    ['withdrawal', 'withdrawals', { rupiah: 500, ket: 'Tarik' }, { rupiah: 600, ket: 'Tarik' }],
  ])(
    'a %s sent twice with its key is recorded once and answered as the first',
    async (_kind, path, body, other) => {
      const me = kantor.resident.id
      const key = moneyKey()
      // The first key is the default, so repeats share it; passing `{}` sends no key at all.
      const send = (sent: unknown, headers: Record<string, string> = key) =>
        kantor.call('POST', `waste/${me}/${path}`, sent, undefined, headers)
      const first = await send(body)
      // Meanwhile another entry moves the balance: the answer again is still the first one's.
      await kantor.call(
        'POST',
        `waste/${me}/deposits`,
        { kg: '1', rupiah: 1 },
        undefined,
        moneyKey(),
      )
      const again = await send(body)
      // The bodies are compared as raw text. An answer worked out again would carry the balance
      // after the deposit in between and differ.
      expect([again.statusCode, again.body]).toEqual([200, first.body])
      // Both tables are counted, so a stray row of either kind would show.
      const entries = () =>
        countOf(kantor.be.db, 'waste_deposits') + countOf(kantor.be.db, 'waste_withdrawals')
      const recorded = entries()
      // The key of this entry does not stand for another, and an entry without a key is refused.
      expect((await send(other)).statusCode).toBe(422)
      expect((await send(body, {})).statusCode).toBe(422)
      expect(entries()).toBe(recorded)
      // Two entries in all: the first sending and the deposit in between. The repeat, the changed
      // amount and the missing key add none.
      expect(auditRows(kantor.be).filter((r) => r.action.startsWith('waste.'))).toHaveLength(2)
    },
  )
})

describe('correcting the waste bank', () => {
  // A function, because `kantor` is only set in beforeEach, after this block has been read.
  const me = () => kantor.resident.id
  const saldo = async () => (await residentSees(`sampah/getdata/${me()}`)).saldo
  /** A money entry, with the key its form opened with. */
  const money = (path: string, body: unknown, key = moneyKey()) =>
    kantor.call('POST', path, body, undefined, key)
  const deposit = async (kg: string, rupiah: number) => {
    await money(`waste/${me()}/deposits`, { kg, rupiah })
    // The id is read from the top of the list, newest first, so it is the new deposit's as long as
    // nothing else is entered in between.
    return (await kantor.call('GET', `waste/${me()}/deposits`)).json().rows[0].id as number
  }

  it('reverses a wrong deposit with a new entry the resident sees; the entry stays as it was', async () => {
    // Ten times too much: 25 kg where 2,5 was weighed. The balance goes to 6000 + 75000 = 81000.
    const wrong = await deposit('25', 75000)
    expect(await saldo()).toBe(81000)
    const res = await money(`waste/deposits/${wrong}/correct`, {
      alasan: 'Salah timbang: 2,5 kg',
    })
    // The correction takes off both the money and the weight: 81000 - 75000 = 6000 and 27 - 25 =
    // 2.
    expect(res.json()).toMatchObject({ saldo: 6000, total_kg: 2 })
    expect(await saldo()).toBe(6000)
    // The resident sees both entries, the correction first with its signs turned round, so the two
    // add up to nothing.
    expect((await residentSees(`sampah/getdatasampahin/${me()}`)).slice(0, 2)).toEqual([
      { tgl_masuk: '2026-03-02', total_pembayaran: -75000, jumlah_kg: -25 },
      { tgl_masuk: '2026-03-02', total_pembayaran: 75000, jumlah_kg: 25 },
    ])
    const listed = (await kantor.call('GET', `waste/${me()}/deposits`)).json().rows
    // The two rows point at each other: `corrects` on the new one, `correctedBy` on the old. The
    // link that does not apply is null.
    expect(listed.slice(0, 2)).toMatchObject([
      {
        corrects: wrong,
        reason: 'Salah timbang: 2,5 kg',
        correctedBy: null,
        total_pembayaran: -75000,
      },
      { id: wrong, corrects: null, correctedBy: listed[0].id, total_pembayaran: 75000 },
    ])
    // The log files the correction under the resident's id; the ids of the two deposits are in the
    // change itself.
    expect(auditRows(kantor.be).at(-1)).toMatchObject({ action: 'waste.correct', record_id: me() })
    // Amount and weight are logged as the original deposit had them, not negative; the direction
    // shows in the balance pair.
    expect(JSON.parse(auditRows(kantor.be).at(-1)!.change_json)).toEqual({
      setoran: wrong,
      koreksi: listed[0].id,
      rupiah: 75000,
      kg: 25,
      alasan: 'Salah timbang: 2,5 kg',
      saldo: [81000, 6000],
    })

    // Once only, never a correction of a correction, never past what the balance holds.
    for (const [id, message] of [
      [wrong, 'Entri ini sudah dikoreksi.'],
      [listed[0].id, 'Entri ini sendiri koreksi: koreksi tidak dapat dikoreksi lagi.'],
    ] as const) {
      // `money` makes a new key for each call here, so these are new attempts and not repeats that
      // would get the first answer.
      const again = await money(`waste/deposits/${id}/correct`, { alasan: 'Lagi' })
      expect([again.statusCode, again.json()]).toEqual([409, { message }])
    }
    const spent = await deposit('1', 3000)
    // 6000 + 3000 is withdrawn in full, leaving 0, so taking back the 3000 would push the balance
    // below zero.
    await money(`waste/${me()}/withdrawals`, { rupiah: 9000, ket: 'Tarik' })
    const late = await money(`waste/deposits/${spent}/correct`, { alasan: 'Salah' })
    expect([late.statusCode, late.json().message]).toEqual([
      409,
      'Saldo tidak cukup untuk membatalkan setoran ini: saldo Rp 0.',
    ])
    // The same deposit gave a 409 for the balance just now; a 422 this time shows that the reason
    // is checked first.
    const blank = await money(`waste/deposits/${spent}/correct`, { alasan: '  ' })
    expect([blank.statusCode, blank.json().message]).toEqual([422, 'Alasan koreksi belum diisi.'])
    expect(await saldo()).toBe(0)
  })

  it('records a correction once per key, answering a repeat as the first time', async () => {
    const wrong = await deposit('1', 3000)
    const key = moneyKey()
    // Both calls carry one key. Without it the second would be refused as already corrected.
    const first = await money(`waste/deposits/${wrong}/correct`, { alasan: 'Dobel' }, key)
    const again = await money(`waste/deposits/${wrong}/correct`, { alasan: 'Dobel' }, key)
    expect([again.statusCode, again.json()]).toEqual([200, first.json()])
    const rows = (await kantor.call('GET', `waste/${me()}/deposits`)).json().rows
    // One correction row, so the repeat was answered without being carried out.
    expect(rows.filter((r: { corrects: number | null }) => r.corrects === wrong)).toHaveLength(1)
    // The key is bound to what was first sent: another reason under it gives 422, not the stored
    // answer.
    const other = await money(`waste/deposits/${wrong}/correct`, { alasan: 'Lain' }, key)
    expect(other.statusCode).toBe(422)
  })

  it('reverses a wrong withdrawal; the resident reads why', async () => {
    await money(`waste/${me()}/withdrawals`, { rupiah: 5000, ket: 'Tarik tunai' })
    const wrong = (await kantor.call('GET', `waste/${me()}/withdrawals`)).json().rows[0].id
    // 6000 - 5000 = 1000; the correction below puts the 5000 back.
    expect(await saldo()).toBe(1000)
    const res = await money(`waste/withdrawals/${wrong}/correct`, {
      alasan: 'Dicatat dua kali',
    })
    expect(res.json().saldo).toBe(6000)
    // A reversed withdrawal is a withdrawal with a negative sum. Its `ket` is built from the
    // reason, which is where the resident reads it.
    expect((await residentSees(`sampah/getdatasampahout/${me()}`))[0]).toEqual({
      tgl_masuk: '2026-03-02',
      total_pembayaran: -5000,
      ket: 'Koreksi: Dicatat dua kali',
    })
  })

  it("prints each entry's receipt, a correction naming what it reverses", async () => {
    const wrong = await deposit('2,5', 7500)
    await money(`waste/deposits/${wrong}/correct`, { alasan: 'Salah akun' })
    // Read after the correction, so the receipt already carries its date, and the balance is 6000
    // + 7500 - 7500 = 6000, not the 13500 that stood right after the deposit.
    const first = (await kantor.call('GET', `waste/deposits/${wrong}`)).json()
    expect(first).toMatchObject({
      kind: 'deposit',
      id: wrong,
      kg: 2.5,
      rupiah: 7500,
      corrects: null,
      correctedDate: '2026-03-02',
      recorded: '2026-03-02 08:00',
      recordedBy: 'Ani Lestari',
      kode: 'BST-TEST',
      DisplayName: EKO.DisplayName,
      saldo: 6000,
    })
    // Found through the link on the first receipt. The correction gives the date of the entry it
    // reverses as well as its id.
    const correction = (await kantor.call('GET', `waste/deposits/${first.correctedBy}`)).json()
    expect(correction).toMatchObject({
      kg: -2.5,
      rupiah: -7500,
      corrects: wrong,
      correctsDate: '2026-03-02',
      reason: 'Salah akun',
    })
    expect((await kantor.call('GET', 'waste/withdrawals/999')).statusCode).toBe(404)
  })

  it('lists the accounts with their balances, found by name, a slip in it, or account number', async () => {
    const staff = kantor.staff.id
    await money(`waste/${staff}/account`, { area: 'Krajan', rt: '3', rw: '1' })
    // With no `q` the search header is left out and the whole list comes back.
    const rows = async (q = '') =>
      (await kantor.call('GET', 'waste', undefined, undefined, q ? search(q) : {})).json().rows as {
        kode: string
        saldo: number
      }[]
    // The new account is listed at once, with a balance of 0.
    expect((await rows()).map((r) => [r.kode, r.saldo])).toEqual([
      [`BST-${String(staff).padStart(6, '0')}`, 0],
      ['BST-TEST', 6000],
    ])
    // The full number, the bare id after "bst" and a blank, and a number with fewer zeros must all
    // find the account. "Lestri Ani" tests the name with a letter missing and its words turned
    // round.
    const written = [`BST-${String(staff).padStart(6, '0')}`, `bst ${staff}`, `BST-00${staff}`]
    for (const q of [...written, 'Lestri Ani']) {
      expect(
        (await rows(q)).map((r) => r.kode),
        q,
      ).toEqual([`BST-${String(staff).padStart(6, '0')}`])
    }
    // A code that names no account, or no number at all, finds none.
    expect(await rows('BST-0')).toEqual([])
    // The resident search finds the account's holder by its number too.
    const found = (
      await kantor.call('GET', 'residents', undefined, undefined, search(`BST-${staff}`))
    ).json().rows
    // The staff member comes back as a resident record, since the account is held under the same
    // id.
    expect(found.map((r: { id: number }) => r.id)).toEqual([staff])
  })
})

describe('the home counts', () => {
  it('count what waits, and the stamp moves with every change', async () => {
    const summary = async () => (await kantor.call('GET', 'summary')).json()
    const before = await summary()
    // The fixture leaves one of each kind waiting, so a count that fails to move, or moves
    // wrongly, is easy to tell.
    expect(before).toMatchObject({ letters: 1, complaints: 1, midwives: 1, orders: 1 })
    await kantor.call('POST', `midwives/${kantor.ids.midwife}/validate`)
    const after = await summary()
    expect(after).toMatchObject({ letters: 1, complaints: 1, midwives: 0, orders: 1 })
    // The stamp is compared only for being different; the test relies on nothing about its form.
    expect(after.stamp).not.toBe(before.stamp)
  })
})

describe('the stamp of the home counts', () => {
  // The console's lists follow the stamp: whatever the app stores must move it. (A profile change
  // renames a row no list waits for, and leaves it.)
  it.each(['new account', 'letter request', 'complaint', 'broadcast', 'midwife', 'barbershop'])(
    'moves when the app stores a %s',
    async (name) => {
      // The row's name picks the call from the shared list of the app's writing calls, so the
      // names above must match its keys.
      const sent = writeCalls(kantor.be)[name]!
      const stamp = async () => (await kantor.call('GET', 'summary')).json().stamp as string
      const before = await stamp()
      // The staff member's own app, signed in apart from the console.
      const app = { id: kantor.staff.id, token: await signInThrough(kantor.be, ANI) }
      // Sent through the app's own address and token, not `kantor.call`, because the stamp must
      // also follow what comes in from outside the console.
      const res = await kantor.be.app.inject({
        method: 'POST',
        url: apiUrl(sent.path),
        headers: { 'x-TOKEN': app.token },
        payload: sent.body(app),
      })
      // The status is checked first: a refused call stores nothing and would otherwise look like a
      // stamp that failed to move.
      expect(res.statusCode, res.body).toBe(200)
      expect(await stamp()).not.toBe(before)
    },
  )
})
