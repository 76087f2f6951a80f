/*
 * Checks the pure functions behind three account forms: new account, temporary password and
 * profile change. For each form the field values go through the message function, whose list must
 * match in content and order, and through the body function, whose JSON must match to the letter.
 * Replies are then fed in many shapes, well formed or not, to fix how each is read. No screen is
 * mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import * as api from '../../../contract/api'
import {
  isPhoneRegistered,
  isRequestAccepted,
  refusalText,
  registerBody,
  registerMessages,
  requestUserBody,
  requestUserMessages,
  temporaryPassword,
  ubahBody,
  ubahMessages,
  type RegisterFields,
  type UbahFields,
} from './account.checks'

/**
 * A filling that passes every check, so a case names only the fields it changes and any message
 * comes from those.
 */
const REGISTER: RegisterFields = {
  username: '6281300000099',
  password: 'rahasia-8',
  nokk: '0509120101010001',
  nonik: '9471012345678901',
  display_name: 'Dewi Anggraini',
  address: 'Dusun Krajan RT 01/RW 02',
}

/**
 * The phone and password are empty on purpose: on this form both may stay empty, so this filling
 * too gives no message.
 */
const UBAH: UbahFields = {
  display_name: 'Dewi Anggraini',
  NoNik: '9471012345678901',
  NoKK: '0509120101010001',
  Telp: '',
  password: '',
  address: 'Dusun Krajan RT 01/RW 02',
}

describe('new-account checks', () => {
  // An empty password gives two messages, since its length 0 is also below 8. Length is counted in
  // UTF-16 units: three emoji and an 'x' make 3 × 2 + 1 = 7, one too short, while four emoji make
  // 8 and pass.
  it.each<[string, Partial<RegisterFields>, string[]]>([
    [
      'everything empty',
      { username: '', password: '', nokk: '', nonik: '', display_name: '', address: '' },
      [
        '*No Telp Aktif Tidak Boleh Kosong',
        '*NIK Tidak Boleh Kosong',
        '*No. KK Tidak Boleh Kosong',
        '*Nama Sesuai KTP/NIK Tidak Boleh Kosong',
        '*Password Tidak Boleh Kosong',
        '*Password Min. 8 Karakter',
        '*Alamat Tidak Boleh Kosong',
      ],
    ],
    ['a password of 7 characters', { password: 'rahasia' }, ['*Password Min. 8 Karakter']],
    // Four emoji are eight UTF-16 units, though only four characters.
    ['a password of 8 UTF-16 units', { password: '😀😀😀😀' }, []],
    ['a password of 7 UTF-16 units', { password: '😀😀😀x' }, ['*Password Min. 8 Karakter']],
    ['blanks, which count as filled', { username: ' ', password: '        ', address: ' ' }, []],
    [
      'only the NIK and the address empty',
      { nonik: '', address: '' },
      ['*NIK Tidak Boleh Kosong', '*Alamat Tidak Boleh Kosong'],
    ],
    ['everything filled', {}, []],
  ])('%s', (_case, changes, messages) => {
    expect(registerMessages({ ...REGISTER, ...changes })).toEqual(messages)
  })

  // The blanks in the phone and address must survive, as nothing is trimmed on the way out.
  it('sends the six fields as typed in the order NIK, KK, name, phone, password, address', () => {
    const body = registerBody({ ...REGISTER, username: '081 3', address: ' Jl. A ' })
    // Compared as JSON text because `toEqual` on objects ignores the order of keys, and the order
    // is part of what is tested.
    expect(JSON.stringify(body)).toBe(
      '{"NoNik":"9471012345678901","NoKK":"0509120101010001","display_name":"Dewi Anggraini",' +
        '"username":"081 3","password":"rahasia-8","Address":" Jl. A "}',
    )
    // Ties the body to the field list in the contract, so a name or position changed on one side
    // alone fails here.
    expect(Object.keys(body)).toEqual(api.sentRegister.bodyFields)
  })

  // Only the number 1 or the text '1' as the whole reply counts. '01' and [1] are listed because a
  // loose `==` against 1 would accept both.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [{ result: 'ok' }, false],
    [{ result: 1 }, false],
    [0, false],
    ['01', false],
    [null, false],
    [[1], false],
  ])('a reply %j means the phone is registered: %s', (reply, registered) => {
    expect(isPhoneRegistered(reply)).toBe(registered)
  })
})

describe('temporary-password checks', () => {
  // The inputs are written phone first, yet the messages must come NIK first. The single blank as
  // NIK gives no message, because only the empty text counts as missing.
  it.each([
    [
      { telp: '', nokk: '', nonik: '' },
      ['*NIK Tidak Boleh Kosong', '*No. KK Tidak Boleh Kosong', '*Telepon Tidak Boleh Kosong'],
    ],
    [{ telp: '', nokk: '1', nonik: '1' }, ['*Telepon Tidak Boleh Kosong']],
    [{ telp: '1', nokk: '', nonik: ' ' }, ['*No. KK Tidak Boleh Kosong']],
    [{ telp: '1', nokk: '1', nonik: '1' }, []],
  ])('%j gives %j', (fields, messages) => {
    expect(requestUserMessages(fields)).toEqual(messages)
  })

  it('sends NIK, KK, phone in that order, as typed', () => {
    const body = requestUserBody({ telp: '0813', nokk: '0509', nonik: '9471012345678901' })
    expect(JSON.stringify(body)).toBe('{"nonik":"9471012345678901","nokk":"0509","telp":"0813"}')
    expect(Object.keys(body)).toEqual(api.requestUser.bodyFields)
  })

  // Any truthy `result` is accepted, so the text 'ok' passes as well as true. A bare `true` is
  // refused: the reply must be a record that holds `result`.
  it.each<[unknown, boolean]>([
    [{ result: true, newpass: 'x' }, true],
    [{ result: 1 }, true],
    [{ result: 'ok' }, true],
    [{ result: false, message: 'm' }, false],
    [{ result: 0 }, false],
    [{ result: '' }, false],
    [{ result: null }, false],
    [{}, false],
    [null, false],
    [true, false],
  ])('a reply %j is accepted: %s', (reply, accepted) => {
    // The cast lets the table pass shapes the contract's type does not allow, such as null or a
    // bare true.
    expect(isRequestAccepted(reply as api.Received<api.RequestUserReply>)).toBe(accepted)
  })

  // The reason is used when it is a text or a number, so 404 reads '404!'. An absent, empty or
  // object reason falls back to the fixed wording, which keeps the sentence from starting with a
  // bare '!'.
  it.each<[unknown, string]>([
    [{ result: false, message: 'Data tidak cocok' }, 'Data tidak cocok! Password Tidak Ditemukan.'],
    [{ result: false, message: 404 }, '404! Password Tidak Ditemukan.'],
    [{ result: false }, 'Data tidak ditemukan! Password Tidak Ditemukan.'],
    [{ result: false, message: '' }, 'Data tidak ditemukan! Password Tidak Ditemukan.'],
    [{ result: false, message: { text: 'x' } }, 'Data tidak ditemukan! Password Tidak Ditemukan.'],
    [[], 'Data tidak ditemukan! Password Tidak Ditemukan.'],
  ])('a refusal %j reads %j', (reply, text) => {
    expect(refusalText(reply)).toBe(text)
  })

  // A password sent as a number is shown in its digits. With none, or one of another type, the
  // result is the empty text, even though `result` is true.
  it.each<[unknown, string]>([
    [{ result: true, newpass: 'k7mq4xw2pz' }, 'k7mq4xw2pz'],
    [{ result: true, newpass: 12345678 }, '12345678'],
    [{ result: true }, ''],
    [{ result: true, newpass: ['x'] }, ''],
  ])('the temporary password of %j is %j', (reply, password) => {
    expect(temporaryPassword(reply)).toBe(password)
  })
})

describe('profile checks', () => {
  // Unlike a new account, an empty password is valid here and only a filled one is measured, so
  // one character fails and none passes. The phone has no check at all, which is why 'everything
  // empty' gives four messages.
  it.each<[string, Partial<UbahFields>, string[]]>([
    ['name only, password and phone empty', {}, []],
    ['a password of 1 character', { password: 'x' }, ['*Password Min. 8 Karakter']],
    ['a password of 7 characters', { password: 'rahasia' }, ['*Password Min. 8 Karakter']],
    ['a password of 8 characters', { password: 'rahasia8' }, []],
    [
      'empty NIK and address',
      { NoNik: '', address: '' },
      ['*NIK Tidak Boleh Kosong', '*Alamat Tidak Boleh Kosong'],
    ],
    [
      'everything empty',
      { display_name: '', NoNik: '', NoKK: '', Telp: '', password: '', address: '' },
      [
        '*NIK Tidak Boleh Kosong',
        '*No. KK Tidak Boleh Kosong',
        '*Nama Sesuai KTP/NIK Tidak Boleh Kosong',
        '*Alamat Tidak Boleh Kosong',
      ],
    ],
    [
      'everything empty but a short password',
      { display_name: '', NoNik: '', NoKK: '', password: 'pendek', address: '' },
      [
        '*NIK Tidak Boleh Kosong',
        '*No. KK Tidak Boleh Kosong',
        '*Nama Sesuai KTP/NIK Tidak Boleh Kosong',
        '*Password Min. 8 Karakter',
        '*Alamat Tidak Boleh Kosong',
      ],
    ],
  ])('%s', (_case, changes, messages) => {
    expect(ubahMessages({ ...UBAH, ...changes })).toEqual(messages)
  })

  // The id is passed separately from the form's fields and must lead the body. The form's
  // `address` goes out as `Address`, with a capital.
  it('sends the user id first, then NIK, KK, name, password, phone, address', () => {
    const body = ubahBody('7', { ...UBAH, Telp: '0813', password: 'baru-sekali' })
    expect(JSON.stringify(body)).toBe(
      '{"ID":"7","NoNik":"9471012345678901","NoKK":"0509120101010001",' +
        '"display_name":"Dewi Anggraini","password":"baru-sekali","Telp":"0813",' +
        '"Address":"Dusun Krajan RT 01/RW 02"}',
    )
    expect(Object.keys(body)).toEqual(api.ubahRegister.bodyFields)
  })
})
