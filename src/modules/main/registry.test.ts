/*
 * Checks the screen table in two ways: every registered loader yields a component, and the screens
 * listed in FLAGS carry the expected pair of flags. The pairs are written out here apart from the
 * registry, so changing one there fails until it is changed here too.
 */
import { describe, expect, it } from 'vitest'
import { registry } from './registry'

// Signed-in-only and shows-the-shell-page, per screen id.
const FLAGS: Record<string, [boolean, boolean]> = {
  login: [false, false],
  register: [false, false],
  lupapassword: [false, false],
  ubahuser: [false, true],
  site: [true, true],
  main: [true, true],
  pengaduan: [false, true],
  notifikasi: [false, true],
  notifsurat: [false, true],
  notifaduan: [false, true],
  agenda: [false, true],
  info: [false, true],
  banksampah: [false, true],
  'forms/bukurek': [false, true],
  'forms/sampahin': [false, true],
  'forms/sampahout': [false, true],
  ...Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`forms/${i + 1}`, [true, false]])),
}

describe('screen registry', () => {
  it.each(Object.keys(registry))('loads %s', async (id) => {
    const component = await registry[id]!.load()
    expect(component).toBeTruthy()
  })

  it.each(Object.entries(FLAGS))('gives %s its flags', (id, [signedInOnly, showsShell]) => {
    expect(registry[id]).toMatchObject({ signedInOnly, showsShell })
  })
})
