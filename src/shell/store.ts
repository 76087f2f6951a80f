// The stored keys: named text values that outlive a run. `Token` and `DeviceKey` are kept
// encrypted (see vault.ts).
import type { TokenVault } from './vault'

export const STORED_KEYS = [
  'LogID',
  'Token',
  'Role',
  'Username',
  'DisplayName',
  'Address',
  'NoKK',
  'NoNik',
  'Telp',
  'homescreen_status',
  'lastpage',
  'LayananID',
  'NamaLayanan',
  'barberyes',
  'NewVersion',
  // The key the back end gave this device at a sign-in; it outlives signing out.
  'DeviceKey',
] as const

export type StoredKey = (typeof STORED_KEYS)[number]

export interface Store {
  /** The key's text, or null when absent (never written, removed, or unreadable). Never throws. */
  read(key: StoredKey): Promise<string | null>
  write(key: StoredKey, value: string): Promise<void>
  remove(key: StoredKey): Promise<void>
}

export interface StoreBackends {
  storage: Storage
  vault: TokenVault
}

/** The page's storages; made once by main.ts, so the token key is opened once per page. */
export function defaultStoreBackends(): StoreBackends {
  // The vault's code comes with the first token operation, not with the sign-in screen.
  let loading: Promise<TokenVault> | null = null
  const vault = () =>
    (loading ??= import('./vault').then(({ createTokenVault }) =>
      createTokenVault(window.indexedDB, crypto.subtle),
    ))
  return {
    storage: window.localStorage,
    vault: {
      seal: async (plain) => (await vault()).seal(plain),
      open: async (sealed) => (await vault()).open(sealed),
    },
  }
}

/** The keys that are credentials, sealed by the vault. */
const sealed = (key: StoredKey) => key === 'Token' || key === 'DeviceKey'

export function createStore({ storage, vault }: StoreBackends): Store {
  // Token operations are chained so that a read always sees the write issued before it.
  let tokenQueue: Promise<unknown> = Promise.resolve()
  const queued = <T>(op: () => Promise<T>): Promise<T> => {
    const next = tokenQueue.then(op, op)
    tokenQueue = next.catch(() => undefined)
    return next
  }

  const plainRead = (key: string): string | null => {
    try {
      return storage.getItem(key)
    } catch {
      return null
    }
  }

  return {
    async read(key) {
      if (!sealed(key)) return plainRead(key)
      return queued(async () => {
        const sealed = plainRead(key)
        if (sealed === null) return null
        try {
          return await vault.open(sealed)
        } catch {
          return null
        }
      })
    },
    async write(key, value) {
      if (!sealed(key)) {
        storage.setItem(key, value)
        return
      }
      await queued(async () => {
        try {
          storage.setItem(key, await vault.seal(value))
        } catch (error) {
          // Never fall back to keeping a credential in the clear.
          storage.removeItem(key)
          console.warn(`${key} could not be stored securely:`, (error as Error).name)
        }
      })
    },
    async remove(key) {
      if (!sealed(key)) {
        storage.removeItem(key)
        return
      }
      await queued(async () => storage.removeItem(key))
    },
  }
}
