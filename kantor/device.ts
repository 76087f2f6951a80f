// The console's device key: given at a sign-in and sent with the next ones, so that strangers who
// flood the sign-in with wrong passwords never lock a member of staff out on their own machine.
// Kept sealed in the browser as the app keeps its own (the vault's key never leaves IndexedDB);
// the session's token is never stored at all.
import type { TokenVault } from '../src/shell/vault'

export interface DeviceKeys {
  /** The key of an earlier sign-in here, or null (none, or none that can be opened). */
  read(): Promise<string | null>
  write(key: string): Promise<void>
}

export const DEVICE_KEY_ITEM = 'kantor-device-key'

/** Sealed in `storage` by the vault `open` gives (loaded at the first sign-in). */
export function sealedDeviceKeys(storage: Storage, open: () => Promise<TokenVault>): DeviceKeys {
  return {
    async read() {
      const sealed = storage.getItem(DEVICE_KEY_ITEM)
      if (sealed === null) return null
      try {
        return await (await open()).open(sealed)
      } catch {
        return null
      }
    },
    async write(key) {
      try {
        storage.setItem(DEVICE_KEY_ITEM, await (await open()).seal(key))
      } catch {
        // No storage or no vault here: the next sign-in goes without the key, as a first one.
      }
    },
  }
}

/** Held for the page alone: where the browser keeps nothing. */
export function heldDeviceKeys(): DeviceKeys {
  let held: string | null = null
  return {
    read: async () => held,
    write: async (key) => void (held = key),
  }
}
