import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/core'
import { getMidwife } from '../db/midwives'
import { seedMidwives } from '../seed/bidan'
import { officeOn } from '../testing'

function office() {
  const db = openDatabase(':memory:')
  db.prepare(
    `INSERT INTO residents (id, phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at)
     VALUES (5, '6281300000002', 'x', 2, 'Budi', 'Krajan', '1', '2', '3', 'now')`,
  ).run()
  seedMidwives(db, { demoResidentId: 5, now: new Date() })
  const run = officeOn(db)
  return { db, run }
}

describe('midwife office commands', () => {
  it('lists the midwife waiting for validation first, then the listed ones', () => {
    const { out, code } = office().run('midwives')
    const lines = out.split('\n')
    expect(code).toBe(0)
    expect(lines).toHaveLength(15)
    expect(lines[0]).toBe('14 midwives:')
    expect(lines[1]).toBe(
      '  #14 waiting Bd. Ratna Sari (Cibelara), 081230001114, Senin - Sabtu 08.00 - 12.00',
    )
    expect(lines[2]).toBe(
      '  #1 listed  Bd. Ani Wulandari (Talunira), 081230001101, STR 3509-2201-0001, Senin - Sabtu 08.00 - 14.00',
    )
  })

  it('says so when there are none', () => {
    expect(officeOn(openDatabase(':memory:'))('midwives')).toEqual({
      code: 0,
      out: 'No midwives.',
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
    expect(run('validate-midwife', '14').out).toBe('#14 Bd. Ratna Sari was listed already.')
  })

  it.each([
    [['validate-midwife', '99'], 'validate-midwife: no midwife #99'],
    [['validate-midwife'], 'validate-midwife: missing the midwife id'],
  ])('refuses %j', (argv, message) => {
    expect(office().run(...argv)).toMatchObject({ code: 1, err: message })
  })
})
