// Seals the session token with AES-GCM under a non-extractable key that lives in IndexedDB,
// so the token never stands in plain text in any of the browser's storages.

export interface TokenVault {
  seal(plain: string): Promise<string>
  /** Throws when the sealed text is malformed or the key cannot open it. */
  open(sealed: string): Promise<string>
}

const DB_NAME = 'dezi-nirwasa-vault'
const STORE = 'keys'
const KEY_ID = 'token-key'
const FORMAT = 'v1'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE)
  return request(req)
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createTokenVault(idb: IDBFactory, subtle: SubtleCrypto): TokenVault {
  // The key as last read from the database: one vault serves a page's runs (main.ts), so its
  // token reads open the database once. Sealing, and a token the held key cannot open, go back to
  // the database, in case another page has made a new key meanwhile or the database was cleared.
  let held: Promise<CryptoKey | null> | null = null

  async function loadKey(create: boolean): Promise<CryptoKey | null> {
    const db = await openDb(idb)
    try {
      const existing = (await request(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      )) as CryptoKey | undefined
      if (existing || !create) return existing ?? null
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID))
      return key
    } finally {
      db.close()
    }
  }

  /** Reads the key anew (making it when asked and absent) and holds it; a failed read holds none. */
  function reload(create: boolean): Promise<CryptoKey | null> {
    const pending = loadKey(create)
    held = pending
    pending.catch(() => {
      if (held === pending) held = null
    })
    return pending
  }

  const decrypt = async (key: CryptoKey | null, iv: string, data: string) => {
    if (!key) throw new Error('no token key')
    return subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data))
  }

  return {
    async seal(plain) {
      const key = await reload(true)
      if (!key) throw new Error('no token key')
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new TextEncoder().encode(plain)
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, data))
      return `${FORMAT}.${toBase64(iv)}.${toBase64(sealed)}`
    },
    async open(sealed) {
      const [format, iv, data] = sealed.split('.')
      if (format !== FORMAT || !iv || !data) throw new Error('not a sealed token')
      const first = held
      let plain: ArrayBuffer
      try {
        plain = await decrypt(await (first ?? reload(false)), iv, data)
      } catch (error) {
        // Read afresh only when the held key was read before this call; a fresh one has spoken.
        if (!first) throw error
        plain = await decrypt(await reload(false), iv, data)
      }
      return new TextDecoder().decode(plain)
    },
  }
}
