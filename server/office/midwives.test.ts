/*
 * Checks listing and validating midwives from the command line, on seeded data in which just one
 * midwife, number 14, is still waiting. Validating her empties the waiting list, and doing it
 * again changes only the message.
 */
import { insertResident } from '../db/accounts'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/core'
import { getMidwife } from '../db/midwives'
import { seedMidwives } from '../seed/bidan'
import { officeOn } from '../testing'

/**
 * Builds a new database at each call, so a test that needs both the commands and the stored rows
 * must take `db` and `run` from the same call.
 */
function office() {
  const db = openDatabase(':memory:')
  // The seed needs a resident's id, so one is inserted first; nobody signs in here, so the
  // password hash can be any text.
  const budi = insertResident(db, {
    phone: '6281300000002',
    passwordHash: 'x',
    role: 2,
    DisplayName: 'Budi',
    Address: 'Krajan',
    NoKK: '1',
    NoNik: '2',
    Telp: '3',
    createdAt: 'now',
  })
  seedMidwives(db, { demoResidentId: budi, now: new Date() })
  const run = officeOn(db)
  return { db, run }
}

describe('midwife office commands', () => {
  it('lists the midwives waiting for validation, as the console does: none of the listed ones', () => {
    const { run } = office()
    expect(run('midwives')).toEqual({
      code: 0,
      out:
        '1 waiting midwife:\n' +
        '  #14 Bd. Ratna Sari (Cibelara), 081230001114, Senin - Sabtu 08.00 - 12.00',
      err: '',
    })
    expect(run('validate-midwife', '14').code).toBe(0)
    expect(run('midwives').out).toBe('No waiting midwives.')
  })

  // Uses a bare database without the seed, since the seed would bring a waiting midwife.
  it('says so when there are none', () => {
    expect(officeOn(openDatabase(':memory:'))('midwives')).toEqual({
      code: 0,
      out: 'No waiting midwives.',
      err: '',
    })
  })

  it('validates a waiting midwife once', () => {
    const { db, run } = office()
    expect(run('validate-midwife', '14')).toEqual({
      code: 0,
      out: '#14 Bd. Ratna Sari is now listed in the directory.',
      err: '',
    })
    expect(getMidwife(db, 14)).toMatchObject({ validated: 1 })
    expect(getMidwife(db, 14)?.validated_at).toEqual(expect.any(String))
    // A repeat is answered with a message of its own instead of a refusal.
    expect(run('validate-midwife', '14').out).toBe('#14 Bd. Ratna Sari was listed already.')
  })

  it.each([
    [['validate-midwife', '99'], 'validate-midwife: no midwife #99'],
    [['validate-midwife'], 'validate-midwife: missing the midwife id'],
  ])('refuses %j', (argv, message) => {
    // Each case gets its own database, and only the exit code and the error text are compared.
    expect(office().run(...argv)).toMatchObject({ code: 1, err: message })
  })
})
