/*
 * Tests the home menu inside a test app whose stored keys make it start there signed in: which
 * tiles a role shows, what a tap opens, and what signing out removes. The real menu comes from the
 * app's registry, while the screens behind the tiles are swapped for probes, held back or left
 * out, so each test decides how a load ends. The outcome is read from the page, the stored keys,
 * and the lists of loaded and mounted screens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { ScreenRegistry } from '../../shell/screens'
import type { StoredKey } from '../../shell/store'
import {
  inputByPlaceholder,
  overlayShown,
  startTestApp,
  until,
  tile,
  type Route,
} from '../../test/harness'
import { registry as appRegistry } from './registry'

const CHECK_VERSION = { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } } }
/**
 * Holds no `Role`, so a test that needs the tile for role 1 adds the key itself.
 */
const SIGNED_IN = { LogID: '7', Token: 'tok', homescreen_status: 'Y' }

/**
 * A hidden tile stays in the page with an inline `display: none`, so counting the elements alone
 * would give the same number for each role.
 */
const visibleTiles = () =>
  [...document.querySelectorAll<HTMLElement>('.site .tile')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.querySelector('.tile-caption')!.textContent)

describe('home menu', () => {
  // The rows that show twelve tiles are those whose text equals 1 as a number: "01" and "1.0"
  // count, while an empty text, "abc" and a missing key do not. Comparing with the text "1" would
  // fail two of them.
  it.each<[string | undefined, number]>([
    ['1', 12],
    ['01', 12],
    ['1.0', 12],
    [undefined, 11],
    ['', 11],
    ['2', 11],
    ['abc', 11],
  ])('with Role %j shows %i tiles', async (role, count) => {
    // For `undefined` the key is left out altogether, which is a different case from the empty
    // text in a later row.
    await startTestApp({
      keys: role === undefined ? SIGNED_IN : { ...SIGNED_IN, Role: role },
      routes: CHECK_VERSION,
    })
    // The role is read once the menu has mounted.
    await until(() => expect(visibleTiles()).toHaveLength(count))
    const tiles = visibleTiles()
    expect(tiles.includes('Info Kita')).toBe(count === 12)
    expect(tiles.slice(-2)).toEqual(['Cust. Care', 'Logout'])
  })

  it('"Persuratan" stores lastpage "site" only once the letter-type menu has loaded', async () => {
    // Set when the router calls `load`, and called by the test to finish that load. Until then the
    // tap stays halfway, with the overlay on and the home menu not yet replaced.
    let loaded!: (screen: Component) => void
    const registry: ScreenRegistry = {
      site: appRegistry.site!,
      main: {
        load: () => new Promise((resolve) => (loaded = resolve)),
        signedInOnly: true,
        showsShell: true,
      },
    }
    const app = await startTestApp({ registry, keys: SIGNED_IN, routes: CHECK_VERSION })
    await until(() => tile('Persuratan').click())
    await until(() => expect(overlayShown()).toBe(true))
    // The overlay may show before the loader has run, so the test waits for the function before it
    // uses it.
    await until(() => expect(loaded).toBeTypeOf('function'))
    // A `lastpage` written at the tap, before the screen had arrived, would show up here.
    expect(await app.read('lastpage')).toBeNull()

    loaded(defineComponent({ render: () => h('div', { 'data-screen': 'main' }) }))
    await until(() => expect(document.querySelector('[data-screen="main"]')).not.toBeNull())
    expect(overlayShown()).toBe(false)
    expect(await app.read('lastpage')).toBe('site')
    expect(document.querySelector('.site')).toBeNull()
  })

  // Each tile's screen, replaced by a probe that names itself.
  const TILE_SCREENS: Array<[string, string]> = [
    ['Persuratan', 'main'],
    ['Pengaduan', 'pengaduan'],
    ['Notifikasi', 'notifikasi'],
    ['Bidan', 'bidan'],
    ['Barber', 'forms/barbershop'],
    ['Sampah', 'banksampah'],
    ['Agenda', 'agenda'],
    ['Setting', 'ubahuser'],
    ['Info Kita', 'info'],
  ]
  // Only the home menu is the real screen. The ids come from `TILE_SCREENS`, so a tile added to
  // that table gets its probe without further change.
  const probes: ScreenRegistry = {
    site: appRegistry.site!,
    ...Object.fromEntries(
      TILE_SCREENS.map(([, id]) => [
        id,
        {
          load: async () => defineComponent({ render: () => h('div', { 'data-screen': id }) }),
          signedInOnly: false,
          showsShell: true,
        },
      ]),
    ),
  }

  it.each(TILE_SCREENS)('"%s" opens %s in place of the home menu', async (caption, id) => {
    const app = await startTestApp({
      registry: probes,
      keys: { ...SIGNED_IN, Role: '1' },
      routes: CHECK_VERSION,
    })
    // Twelve tiles mean the role has been read. Without this wait "Info Kita", which only role 1
    // shows, might still be hidden when it is tapped.
    await until(() => expect(visibleTiles()).toHaveLength(12))
    tile(caption).click()
    // Read from the state directly after the tap, with no wait between: the overlay must be asked
    // for at once, and Vue draws the change only later.
    expect(app.shell.state.loading).toBe(true)
    await until(() =>
      expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe(id),
    )
    expect(app.loaded).toEqual(['site', id])
    expect(app.mounted).toEqual(['site', id])
    expect(overlayShown()).toBe(false)
    expect(document.querySelector('.site')).toBeNull()
    // Of these screens only the letter-type menu leaves a `lastpage`; the others must not write
    // one.
    expect(await app.read('lastpage')).toBe(id === 'main' ? 'site' : null)
  })

  it.each(TILE_SCREENS.filter(([caption]) => caption !== 'Persuratan'))(
    '"%s" with its screen not loadable leaves the overlay off and the home menu in place',
    async (caption, id) => {
      // The tapped id has no entry here, so there is nothing to load and `loaded` keeps only the
      // home menu.
      const registry: ScreenRegistry = { site: appRegistry.site! }
      const app = await startTestApp({
        registry,
        keys: { ...SIGNED_IN, Role: '1' },
        routes: CHECK_VERSION,
      })
      await until(() => expect(visibleTiles()).toHaveLength(12))
      tile(caption).click()
      expect(app.shell.state.loading).toBe(true)
      await until(() => expect(overlayShown()).toBe(false))
      expect(app.loaded).toEqual(['site'])
      expect(document.querySelector('.site')).not.toBeNull()
      expect(await app.read('lastpage')).toBeNull()
      expect(id).toBeTruthy()
    },
  )

  // The four rows are the ways the sign-out request can end, and each must give the same result on
  // the phone. The row that is never answered would hang if the menu waited for the reply.
  it.each<[string, Route]>([
    ['answered', { json: { result: null } }],
    ['refused', { status: 401, text: 'Unauthorized' }],
    ['without a network', 'network-error'],
    ['never answered', 'no-reply'],
  ])(
    '"Logout" signs out on the back end (%s), removes the session and the personal keys, keeps those of the phone, and shows the sign-in screen',
    async (_, reply) => {
      const personal = {
        LogID: '7',
        Token: 'tok',
        Role: '1',
        Username: '6281300000002',
        DisplayName: 'Sari Wulandari',
        Address: 'Dusun Krajan',
        NoKK: '3507010101010002',
        NoNik: '3507014101900002',
        Telp: '6281300000002',
      }
      // These must outlive the sign-out with their values unchanged, so clearing the whole store
      // would fail the test.
      const kept = {
        lastpage: 'site',
        homescreen_status: 'Y',
        NewVersion: 'Y',
        barberyes: 'Y',
        DeviceKey: 'kunci-perangkat',
        LayananID: '5',
        NamaLayanan: 'Surat Keterangan Domisili',
      }
      const app = await startTestApp({
        keys: { ...personal, ...kept },
        routes: { ...CHECK_VERSION, 'POST auth/logout': reply },
      })
      await until(() => tile('Logout').click())
      await until(() => expect(app.mounted).toEqual(['site', 'login']))
      for (const key of Object.keys(personal) as StoredKey[]) {
        // The key is compared along with its value so that a failure names the key that stayed.
        expect([key, await app.read(key)]).toEqual([key, null])
      }
      for (const [key, value] of Object.entries(kept)) {
        expect(await app.read(key as StoredKey)).toBe(value)
      }
      // Sent with the token before it was removed; its reply is not waited for.
      const signOut = app.backend.calls.filter((c) => c.path.startsWith('auth'))
      // Compared as a whole list, so a second sign-out request would fail too. The filter leaves
      // out calls to other paths, such as the version check.
      expect(signOut.map(({ method, path, body }) => [method, path, body])).toEqual([
        ['POST', 'auth/logout', '{}'],
      ])
      expect(signOut[0]!.headers['x-TOKEN']).toBe('tok')
      expect(inputByPlaceholder('No. Telepon di awali 62')).toBeTruthy()
      expect(document.querySelector('.site')).toBeNull()
    },
  )
})
