// What a script that copies the browser's storages would get: every text in localStorage,
// sessionStorage and every IndexedDB store, and whether each stored CryptoKey can be exported.

export interface StorageScan {
  /** Keys and values, binary ones decoded byte for byte and as UTF-8. */
  texts: string[]
  keys: Array<{ extractable: boolean; exportable: boolean }>
}

/**
 * Self-contained (no imports, no outer names) so that a browser journey can hand it to
 * `page.evaluate` as it stands; unit tests pass their fake IndexedDB.
 */
export async function scanStorages(idb: IDBFactory = indexedDB): Promise<StorageScan> {
  const scan: StorageScan = { texts: [], keys: [] }
  const pending: Promise<void>[] = []
  const collect = (value: unknown): void => {
    if (value === null || value === undefined) return
    if (typeof value === 'string') scan.texts.push(value)
    else if (typeof value === 'number' || typeof value === 'bigint') scan.texts.push(String(value))
    else if (value instanceof CryptoKey) {
      pending.push(
        Promise.allSettled([
          crypto.subtle.exportKey('raw', value),
          crypto.subtle.exportKey('jwk', value),
        ]).then((tries) => {
          scan.keys.push({
            extractable: value.extractable,
            exportable: tries.some((t) => t.status === 'fulfilled'),
          })
        }),
      )
    } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      scan.texts.push(String.fromCharCode(...bytes), new TextDecoder().decode(bytes))
    } else if (value instanceof Blob) {
      pending.push(value.text().then((text) => void scan.texts.push(text)))
    } else if (value instanceof Map) {
      for (const entry of value) collect(entry)
    } else if (value instanceof Set || Array.isArray(value)) {
      for (const v of value) collect(v)
    } else if (typeof value === 'object') {
      for (const entry of Object.entries(value)) collect(entry)
    }
  }
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })

  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!
      collect(key)
      collect(storage.getItem(key))
    }
  }
  for (const { name } of await idb.databases()) {
    if (!name) continue
    collect(name)
    const db = await request(idb.open(name))
    try {
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        collect(storeName)
        collect(await request(store.getAllKeys()))
        collect(await request(store.getAll()))
      }
    } finally {
      db.close()
    }
  }
  await Promise.all(pending)
  return scan
}

/** The reversible encodings of a secret, by name: plain, base64, base64url, hex, URI-encoded. */
export function reversibleEncodings(secret: string): Array<[name: string, encoded: string]> {
  const bytes = new TextEncoder().encode(secret)
  // Without padding, so the text is found whether or not the stored copy carries it.
  const base64 = btoa(String.fromCharCode(...bytes)).replace(/=+$/, '')
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return [
    ['plain', secret],
    ['base64', base64],
    ['base64url', base64.replace(/\+/g, '-').replace(/\//g, '_')],
    ['hex', hex],
    ['upper-case hex', hex.toUpperCase()],
    ['URI-encoded', encodeURIComponent(secret)],
  ]
}

/** The names of the encodings of the secret that appear in any of the texts. */
export const encodingsFound = (secret: string, texts: readonly string[]) =>
  reversibleEncodings(secret)
    .filter(([, encoded]) => texts.some((text) => text.includes(encoded)))
    .map(([name]) => name)
