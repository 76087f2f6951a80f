/*
 * Feeds parseCareDesk hand-built configurations and checks the order, phone links and error places
 * it gives back. Importing the module also parses the real config/care-desk.json, so a fault in
 * that file fails this suite before a test runs.
 */
import { describe, expect, it } from 'vitest'
import { CARE_ROLES, parseCareDesk } from './careDesk'

const everyRole = (): Record<string, unknown> =>
  Object.fromEntries(CARE_ROLES.map((role) => [role, [{ name: `Orang ${role}` }]]))

describe('care-desk configuration', () => {
  it('lists the roles in their fixed order, whatever the order in the file', () => {
    // Setting Komplain below keeps its reversed position, so the expected order can come only from
    // CARE_ROLES.
    const contacts = Object.fromEntries(Object.entries(everyRole()).reverse())
    contacts['Komplain'] = [{ name: 'Rina', phone: '+62 812-3456 (7890)' }, { name: 'Dodi' }]
    const desk = parseCareDesk({ contacts, officeAddress: 'Jl. Desa No. 1' })
    expect(desk.roles.map((r) => r.role)).toEqual([...CARE_ROLES])
    // Index 2 is Komplain in CARE_ROLES; the link keeps just the plus sign and digits, while the
    // phone stays as written.
    expect(desk.roles[2]!.contacts).toEqual([
      { name: 'Rina', phone: '+62 812-3456 (7890)', href: 'tel:+6281234567890' },
      { name: 'Dodi' },
    ])
  })

  it.each<[string, (c: Record<string, unknown>) => unknown, string]>([
    ['an unknown role', (c) => ({ ...c, Komplen: [{ name: 'A' }] }), '"contacts"."Komplen"'],
    ['a missing role', ({ Anggota: _, ...c }) => c, '"contacts"."Anggota" must list'],
    ['a role without people', (c) => ({ ...c, Anggota: [] }), '"contacts"."Anggota" must list'],
    ['a blank name', (c) => ({ ...c, Komplain: [{ name: ' ' }] }), '"Komplain"[0].name'],
    [
      'a phone that is not a number',
      (c) => ({ ...c, Komplain: [{ name: 'A', phone: 'javascript:alert(1)' }] }),
      '"Komplain"[0].phone',
    ],
  ])('refuses %s, naming its place', (_, change, place) => {
    // toThrow with a text passes when the message contains it, so the wording around the place may
    // change.
    expect(() =>
      parseCareDesk({ contacts: change(everyRole()), officeAddress: 'Jl. Desa No. 1' }),
    ).toThrow(place)
  })

  it('refuses a file without an office address', () => {
    expect(() => parseCareDesk({ contacts: everyRole() })).toThrow('"officeAddress"')
  })
})
