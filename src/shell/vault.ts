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
  let keyPromise: Promise<CryptoKey> | null = null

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

  async function key(create: boolean): Promise<CryptoKey> {
    if (!keyPromise) {
      const pending = loadKey(create).then((k) => {
        if (!k) throw new Error('no token key')
        return k
      })
      keyPromise = pending
      pending.catch(() => {
        if (keyPromise === pending) keyPromise = null
      })
    }
    return keyPromise
  }

  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new TextEncoder().encode(plain)
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, await key(true), data),
      )
      return `${FORMAT}.${toBase64(iv)}.${toBase64(sealed)}`
    },
    async open(sealed) {
      const [format, iv, data] = sealed.split('.')
      if (format !== FORMAT || !iv || !data) throw new Error('not a sealed token')
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await key(false),
        fromBase64(data),
      )
      return new TextDecoder().decode(plain)
    },
  }
}
