// Every field of every write call has a limit: the longest value goes in, one unit more is refused
// with 422 and nothing stored; so are texts no screen sends (control characters, a lone
// surrogate, a phone not in its one stored form, a count that is not whole), and texts that would
// not read to staff as typed (direction marks, invisible characters, names that show nothing).
import { beforeEach, describe, expect, it } from 'vitest'
import { addAndSignIn, apiUrl, eachTestSignedIn, EKO, type WriteCall, writeCalls } from '../testing'

/**
 * The tables further down are built while the file loads, so they hold only plain values and call
 * names. t.be and t.ani are read later, inside hooks, send and the tests.
 */
const t = eachTestSignedIn()

type Body = Record<string, unknown>

/**
 * Keyed by the names in the first column of the tables. The tables name a call instead of holding
 * it, because it.each reads its rows before any beforeEach has run.
 */
let CALLS: Record<string, WriteCall>
// Built anew before each test, so that the calls go with the t.be that test uses and not with an
// earlier one.
beforeEach(() => {
  CALLS = writeCalls(t.be)
})

const send = (call: WriteCall, change: Body) =>
  t.be.app.inject({
    method: 'POST',
    url: apiUrl(call.path),
    headers: { 'content-type': 'application/json', 'x-TOKEN': t.ani.token },
    payload: JSON.stringify({ ...call.body(t.ani), ...change }),
  })

/** A text of exactly `units` UTF-16 units that ends in a character outside the BMP (two units). */
const units = (n: number) => 'a'.repeat(n - 2) + '😀'
/**
 * Sixes only, so the length is the one thing that differs between the value taken and the value
 * refused. It also serves the phones of letter requests, midwives and barbershops, which need not
 * start with 62: a letter request takes 081200000011 as typed.
 */
const digits = (n: number) => '6'.repeat(n)
/**
 * Account phones must start with 62, so the prefix is part of the count: phone(15) is 62 and
 * thirteen eights, phone(16) has fourteen. Without the prefix a value would be refused for its
 * form and the length limit would go untested.
 */
const phone = (n: number) => '62' + '8'.repeat(n - 2)

// [call, field, the longest value taken, the shortest value refused]
const LIMITS: [string, string, unknown, unknown][] = [
  ['new account', 'display_name', units(100), units(101)],
  ['new account', 'Address', units(300), units(301)],
  ['new account', 'NoNik', digits(16), digits(17)],
  ['new account', 'NoKK', digits(16), digits(17)],
  ['new account', 'username', phone(15), phone(16)],
  ['new account', 'password', units(128), units(129)],
  ['profile', 'display_name', units(100), units(101)],
  ['profile', 'Address', units(300), units(301)],
  ['profile', 'NoNik', digits(16), digits(17)],
  ['profile', 'NoKK', digits(16), digits(17)],
  ['profile', 'Telp', phone(15), phone(16)],
  ['profile', 'password', units(128), units(129)],
  ['letter request', 'NoNik', digits(16), digits(17)],
  ['letter request', 'NoKK', digits(16), digits(17)],
  ['letter request', 'Telp', digits(15), digits(16)],
  ['letter request', 'Keperluan', units(100), units(101)],
  ['letter request with a NIK of its own', 'NikPemberiWaris', digits(16), digits(17)],
  ['letter request with a text area', 'NamaOrang', units(300), units(301)],
  ['complaint', 'judul', units(100), units(101)],
  ['complaint', 'isi', units(500), units(501)],
  ['broadcast', 'informasi', units(100), units(101)],
  ['midwife', 'NamaBidan', units(100), units(101)],
  ['midwife', 'NoStr', units(100), units(101)],
  ['midwife', 'Jadwal', units(100), units(101)],
  ['midwife', 'Telp', digits(15), digits(16)],
  ['midwife', 'Wilayah', units(100), units(101)],
  ['midwife', 'Alamat', units(300), units(301)],
  ['midwife', 'LamaPraktek', units(100), units(101)],
  ['barbershop', 'NamaLengkap', units(100), units(101)],
  ['barbershop', 'Telp', digits(15), digits(16)],
  ['barbershop', 'Alamat', units(300), units(301)],
  ['barbershop', 'Jumlah', '99', '100'],
]

// The two tests share one table and pin each limit from both sides: a limit set too low fails the
// first, a limit set too high fails the second.
describe('field limits', () => {
  // The title uses the first two columns, call and field. The long values stay out of it.
  it.each(LIMITS)('%s: %s takes its longest value', async (name, field, longest) => {
    // A name that writeCalls does not know gives undefined here, and send then throws, so a
    // misspelt row fails and is not passed over.
    const call = CALLS[name]!
    const res = await send(call, { [field]: longest })
    // Only the status is looked at. That a text is kept exactly as sent is checked for some of the
    // calls in protected-routes.test.ts.
    expect(res.statusCode).toBe(200)
  })

  // The emoji at the end of units shows what is being counted. units(101) is 99 letters and one
  // emoji: 101 UTF-16 units but only 100 characters. A check that counted characters would let it
  // through a limit of 100, and this test would fail.
  it.each(LIMITS)('%s: %s refuses one more', async (name, field, _longest, over) => {
    const call = CALLS[name]!
    // Must be read before the send, since it is the state the refusal has to leave behind.
    const before = call.stored()
    const res = await send(call, { [field]: over })
    expect(res.statusCode).toBe(422)
    // The reply must hold a message and no other key; its wording is left open.
    expect(res.json()).toEqual({ message: expect.any(String) })
    // A status of 422 alone would not show that nothing was written, for instance by a check that
    // runs after the insert.
    expect(call.stored()).toEqual(before)
  })
})

// [call, what, change]: values no screen sends.
const REFUSED: [string, string, Body][] = [
  ['new account', 'a look-alike phone with trailing blanks', { username: '6281200000011  ' }],
  ['new account', 'a phone in full-width digits', { username: '６２８１２０００００００１１' }],
  ['new account', 'a phone with a leading 0', { username: '081200000099' }],
  ['new account', 'a phone with a leading +', { username: '+6281200000099' }],
  ['new account', 'a phone of letters', { username: '62abcdefghij' }],
  ['new account', 'a phone of 2,000 digits', { username: '62' + '8'.repeat(1998) }],
  ['new account', 'a phone of 9 digits', { username: '628123456' }],
  ['new account', 'a password over 1 KB', { password: 'x'.repeat(1100) }],
  ['new account', 'a password of 7 units', { password: 'rahasia' }],
  ['new account', 'a NIK of letters', { NoNik: '35091215118500O1' }],
  ['new account', 'a name with NUL', { display_name: 'Dewi\u0000' }],
  ['new account', 'a name with a line break', { display_name: 'Dewi\nAnggraini' }],
  ['new account', 'an address with ESC', { Address: 'Dusun \u001b[2J' }],
  ['new account', 'a name with a lone surrogate', { display_name: 'Dewi \ud800' }],
  ['profile', 'a phone with blanks', { Telp: '62 812 0000 0099' }],
  ['profile', 'a phone with a leading 0', { Telp: '081200000099' }],
  ['profile', 'a name with a C1 control', { display_name: 'Ani\u009b' }],
  ['letter request', 'a NIK with a dash', { NoNik: '3509-1215118500' }],
  ['letter request', 'a line break in a one-line field', { Keperluan: 'Melamar\nkerja' }],
  ['letter request', 'a tab in a one-line field', { Keperluan: 'Melamar\tkerja' }],
  ['letter request', 'a lone surrogate in an own field', { Keperluan: '\udfff' }],
  ['letter request', 'an own field of another service', { Alasan: 'x' }],
  [
    'letter request with a NIK of its own',
    'a NIK of its own with letters',
    { NikPemberiWaris: 'NIK 123' },
  ],
  ['letter request with a text area', 'a NUL in a text area', { NamaOrang: 'Ani\u0000' }],
  ['complaint', 'a title with ESC ] 52', { judul: '\u001b]52;c;ZWNobw==\u0007' }],
  ['complaint', 'a title with a line break', { judul: 'Semua beres\nTidak ada' }],
  ['complaint', 'a text with a lone surrogate', { isi: 'Sudah \ud83d seminggu' }],
  ['broadcast', 'the date 0000-01-01', { tgl: '0000-01-01' }],
  ['broadcast', 'the date 9999-12-31', { tgl: '9999-12-31' }],
  ['broadcast', 'a date eight days back', { tgl: '2026-02-22' }],
  ['broadcast', 'a date two days ahead', { tgl: '2026-03-04' }],
  ['broadcast', 'a text with a backspace', { informasi: 'Kerja\u0008 bakti' }],
  ['midwife', 'a phone with letters', { Telp: '0812-3456' }],
  ['midwife', 'a line break in the address', { Alamat: 'Jl. Mawar\n1' }],
  ['barbershop', 'the count "1e9"', { Jumlah: '1e9' }],
  ['barbershop', 'the count "0x10"', { Jumlah: '0x10' }],
  ['barbershop', 'the count " 5 "', { Jumlah: ' 5 ' }],
  ['barbershop', 'the count "1.5"', { Jumlah: '1.5' }],
  ['barbershop', 'the count 1.5', { Jumlah: 1.5 }],
  ['barbershop', 'the count 100', { Jumlah: 100 }],
  ['barbershop', 'the count "0"', { Jumlah: '0' }],
  ['barbershop', 'the count -1', { Jumlah: -1 }],
  // What staff read would not be what the resident typed.
  ['new account', 'a name with a right-to-left override', { display_name: 'Budi \u202eoyotnas' }],
  ['new account', 'a name of Hangul fillers', { display_name: '\u3164\u3164\u3164' }],
  ['new account', 'a name with a zero-width space', { display_name: 'Bu\u200bdi' }],
  ['new account', 'a name of blanks', { display_name: '   ' }],
  ['new account', 'an address of blanks and a line break', { Address: ' \n ' }],
  ['profile', 'a name with a first-strong isolate', { display_name: '\u2068Ani' }],
  ['profile', 'an address with a line separator', { Address: 'Jl. Mawar\u2028No. 9' }],
  ['complaint', 'a title of blanks', { judul: '   ' }],
  ['complaint', 'a text with a right-to-left override', { isi: 'Bayar \u202e001' }],
  ['midwife', 'a name of combining marks alone', { NamaBidan: '\u0301\u0301' }],
  ['midwife', 'a name of braille blanks', { NamaBidan: '\u2800\u2800' }],
  ['barbershop', 'an address with a soft hyphen', { Alamat: 'Kra\u00adjan' }],
  ['letter request', 'a right-to-left override in an own field', { Keperluan: 'Kerja \u202ekota' }],
  ['letter request', 'a zero-width joiner in an own field', { Keperluan: 'Kerja\u200d' }],
]

// [call, what, change]: texts the screens do send, taken as they are.
const TAKEN: [string, string, Body][] = [
  ['complaint', 'line breaks in the text', { isi: 'Baris satu\r\nBaris dua\nBaris tiga' }],
  ['new account', 'line breaks in the address', { Address: 'Dusun Krajan\nRT 01/RW 02' }],
  ['broadcast', "yesterday's date", { tgl: '2026-03-01' }],
  ['broadcast', "tomorrow's date", { tgl: '2026-03-03' }],
  ['broadcast', 'a date seven days back', { tgl: '2026-02-23' }],
  ['barbershop', 'the count 3 as a number', { Jumlah: 3 }],
  ['barbershop', 'the count "01"', { Jumlah: '01' }],
  ['letter request', 'a phone typed with a leading 0', { Telp: '081200000011' }],
  [
    'new account',
    'a name in other scripts, with marks',
    { display_name: 'Jose\u0301 Müller 山田' },
  ],
  ['new account', 'an address of blanks around its text', { Address: '  Dusun Krajan  ' }],
  ['complaint', 'an emoji joined by zero-width joiners in the text', { isi: 'Keluarga 👨‍👩‍👧' }],
  ['letter request', 'an own field of blanks', { Keperluan: '   ' }],
]

// Here the limits are about form and not length. Several rows come in pairs across REFUSED and
// TAKEN: broadcast dates 2026-02-22 and 2026-03-04 are refused while 2026-02-23 and 2026-03-03 are
// taken, which fixes the window at seven days back to one day ahead. A line break is refused in a
// complaint's title and taken in its text. When a rule moves, both tables need a look.
describe('texts no screen sends', () => {
  // The title shows the written description and not the change itself, which may hold control or
  // invisible characters that would garble the test report.
  it.each(REFUSED)('%s: refuses %s with 422, nothing stored', async (name, _what, change) => {
    const call = CALLS[name]!
    const before = call.stored()
    const res = await send(call, change)
    expect(res.statusCode).toBe(422)
    // Compared by content, so a row altered in place is noticed as well as a row added.
    expect(call.stored()).toEqual(before)
  })

  // Guards against rules that are too strict: a zero-width joiner is refused in a letter's own
  // field, yet the joined emoji in a complaint's text has to pass.
  it.each(TAKEN)('%s: takes %s', async (name, _what, change) => {
    const res = await send(CALLS[name]!, change)
    expect(res.statusCode).toBe(200)
  })

  // A phone in use is an ordinary answer of this call: status 200 with the bare number 1 as its
  // body. The screen can tell it from a 422, which means that the value itself was not acceptable.
  it('a phone of another resident stays refused as taken, not as malformed', async () => {
    // Eko has to exist before the send, otherwise his phone would still be free and the call would
    // have no clash to report.
    await addAndSignIn(t.be, EKO)
    const res = await send(CALLS['new account']!, { username: EKO.phone })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toBe(1)
  })
})
