/*
 * Exercises the store together with the token vault, over the test page's localStorage and an
 * in-memory IndexedDB. The sealed text lies in localStorage and its key in the vault's database,
 * so a test can lose or replace one while the other stays. A later run or another page is played
 * by a second store with a new vault over the same two storages, so it shares nothing else with
 * the first.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { encodingsFound, scanStorages } from '../test/atRest'
import { createStore } from './store'
import { createTokenVault } from './vault'

/**
 * The new factory starts without any vault key, and clearing localStorage drops values sealed by
 * an earlier test. `idb` is handed back so that a test can build a second vault on it or delete
 * its database.
 */
function freshStore(idb = new IDBFactory()) {
  localStorage.clear()
  return {
    store: createStore({ storage: localStorage, vault: createTokenVault(idb, crypto.subtle) }),
    idb,
  }
}

const deleteVaultDatabase = (idb: IDBFactory) =>
  new Promise((resolve, reject) => {
    // Deleting a name that does not exist also succeeds, so this has to match the vault's own
    // database name, or the key-loss tests would lose no key. The request completes only when no
    // connection to the database remains open.
    const deleting = idb.deleteDatabase('dezi-nirwasa-vault')
    deleting.onsuccess = resolve
    deleting.onerror = reject
  })

describe('stored keys', () => {
  it('tells an absent key from the empty text, and removes', async () => {
    const { store } = freshStore()
    expect(await store.read('LogID')).toBeNull()
    // The difference matters at start-up, where `firstScreen` takes any `LogID` but null as signed
    // in.
    await store.write('LogID', '')
    expect(await store.read('LogID')).toBe('')
    await store.remove('LogID')
    expect(await store.read('LogID')).toBeNull()
  })

  it.each(['Token', 'DeviceKey'] as const)(
    'keeps no reversible encoding of %s in any storage, under a key that cannot be exported',
    async (key) => {
      const { store, idb } = freshStore()
      sessionStorage.clear()
      // Characters that base64, base64url, hex and URI encoding each write differently.
      const secret = 'sesi+7f/Qz?=&~tok'
      await store.write(key, secret)
      const scan = await scanStorages(idb)
      // The scan sees the sealed value, so finding nothing is not a scan that saw nothing.
      expect(scan.texts).toContain(localStorage.getItem(key))
      expect(encodingsFound(secret, scan.texts)).toEqual([])
      expect(scan.keys).toEqual([{ extractable: false, exportable: false }])
    },
  )

  it.each(['Token', 'DeviceKey'] as const)(
    'reads the sealed %s back, in this run and the next',
    async (key) => {
      const { store, idb } = freshStore()
      await store.write(key, 'secret-token-123')
      expect(await store.read(key)).toBe('secret-token-123')
      // A second store over the same storages (the next run) opens it too.
      const next = createStore({
        storage: localStorage,
        vault: createTokenVault(idb, crypto.subtle),
      })
      expect(await next.read(key)).toBe('secret-token-123')
    },
  )

  it('seals each write under a new random IV: the same token twice gives two sealed texts', async () => {
    const { store } = freshStore()
    const sealed: string[] = []
    for (let i = 0; i < 3; i++) {
      await store.write('Token', 'same-token')
      sealed.push(localStorage.getItem('Token')!)
    }
    // The IV is the second dot-separated field of the sealed text. Were it missing, all three
    // entries would be undefined and the set's size 1, not 3.
    const ivs = sealed.map((text) => text.split('.')[1])
    expect(new Set(sealed).size).toBe(3)
    expect(new Set(ivs).size).toBe(3)
    expect(await store.read('Token')).toBe('same-token')
  })

  it('reads the token as absent once its key is lost with the vault database, in the next run', async () => {
    const { store, idb } = freshStore()
    await store.write('Token', 'tok')
    await deleteVaultDatabase(idb)
    // The sealed text of `tok` is still in localStorage here, so null means that it could not be
    // opened, not that nothing was stored.
    const next = createStore({ storage: localStorage, vault: createTokenVault(idb, crypto.subtle) })
    expect(await next.read('Token')).toBeNull()
    // A later sign-in seals its token under a new key.
    await next.write('Token', 'tok-2')
    expect(await next.read('Token')).toBe('tok-2')
  })

  // Only the first column reaches the test body, where it picks the writer; the second just
  // completes the title.
  it.each([
    ['the vault database is cleared', 'the same page signs in again'],
    ['another page makes a new key', 'the other page signs in'],
  ])('one vault for the page: after %s and %s, both pages open the new token', async (loss) => {
    const idb = new IDBFactory()
    localStorage.clear()
    const vault = createTokenVault(idb, crypto.subtle)
    const page = createStore({ storage: localStorage, vault })
    await page.write('Token', 'tok-1')
    // This read has `page` use its key before the database goes, so the later reads also cover a
    // vault that has already worked with the old key.
    expect(await page.read('Token')).toBe('tok-1')
    await deleteVaultDatabase(idb)
    // The same page, or another, seals the next token under a key of its own.
    const writer =
      loss === 'the vault database is cleared'
        ? page
        : createStore({ storage: localStorage, vault: createTokenVault(idb, crypto.subtle) })
    await writer.write('Token', 'tok-2')
    expect(await page.read('Token')).toBe('tok-2')
    const nextPage = createStore({
      storage: localStorage,
      vault: createTokenVault(idb, crypto.subtle),
    })
    expect(await nextPage.read('Token')).toBe('tok-2')
  })

  it('sees a token write issued just before a read', async () => {
    const { store } = freshStore()
    const write = store.write('Token', 'first')
    // Issued without awaiting the write: the read itself has to wait for the sealing to finish, or
    // it would find no token.
    const read = store.read('Token')
    await write
    expect(await read).toBe('first')
  })

  // Each function receives the properly sealed text, though only the last uses it, overwriting the
  // final four characters and keeping the length.
  it.each([
    ['a value that is not sealed', async () => 'plain-token'],
    ['a value sealed under another key', () => otherVault().seal('tok')],
    ['a damaged sealed value', async (sealed: string) => sealed.slice(0, -4) + 'AAAA'],
  ])('reads %s as absent without throwing', async (_, stored) => {
    const { store } = freshStore()
    await store.write('Token', 'tok')
    localStorage.setItem('Token', await stored(localStorage.getItem('Token')!))
    expect(await store.read('Token')).toBeNull()
  })
})

/**
 * Its own factory gives it a key that the store under test cannot have. Being declared below its
 * use is fine, as it is called only when a test runs.
 */
const otherVault = () => createTokenVault(new IDBFactory(), crypto.subtle)
