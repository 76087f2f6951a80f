// The console's state for one page load: who is signed in (the token is held in memory only,
// never stored), the counts of the home page, the searches typed, and the calls made with the
// token. A desk left unused for KANTOR_IDLE_MS signs out by itself.
import { inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue'
import { KANTOR_IDLE_MS, kantorApi, type KantorSummary } from '../contract/kantor'
import { dialledPhone } from '../contract/limits'
import { heldDeviceKeys, type DeviceKeys } from './device'
import { CallFailure, createHttp, signInCall, type Http } from './http'

/** New work is looked for this often, and whenever the page comes back into view. */
export const REFRESH_MS = 30_000

export interface Staff {
  id: number
  name: string
  /** The office's administrator: manages the other staff accounts. */
  admin: boolean
}

export interface DeskState {
  staff: Staff | null
  summary: KantorSummary | null
  /** Shown on the sign-in page: why the last session ended. */
  notice: string
  /** The letter queue's address with its filters, to go back to from a request. */
  lastQueue: string
  /** Pages with typed text not yet sent: leaving the page asks first. */
  unsaved: Set<string>
  /**
   * What was typed in each list's search box, by the list's address: kept here, never in the
   * address, so that no NIK stands in the address bar or the history.
   */
  searches: Record<string, string>
}

export interface Desk {
  state: DeskState
  http(): Http
  signIn(phone: string, password: string): Promise<void>
  signOut(notice?: string): Promise<void>
  /** The counts, read again; past KANTOR_IDLE_MS without use, the desk signs out instead. */
  refresh(): Promise<void>
  /** The staff member used the desk (a key, a click): the idle time starts again. */
  touch(): void
  /** Signs out when the desk has been left unused for KANTOR_IDLE_MS. */
  idleOut(): void
}

export const DESK: InjectionKey<Desk> = Symbol('desk')

export function useDesk(): Desk {
  const desk = inject(DESK)
  if (!desk) throw new Error('the console is not started')
  return desk
}

/**
 * Typed text of a page's form not yet sent, under `key`: `touched` as it is typed, `sent` once it
 * is sent or dropped on purpose; leaving the page drops it.
 */
export function useUnsaved(key: string) {
  const { state } = useDesk()
  onBeforeUnmount(() => state.unsaved.delete(key))
  return {
    touched: () => void state.unsaved.add(key),
    sent: () => void state.unsaved.delete(key),
  }
}

export const NOT_STAFF =
  'Akun ini bukan akun petugas kantor desa. Masuk dengan akun petugas, atau minta administrator kantor menjadikan akun Anda akun petugas.'
export const IDLE_NOTICE =
  'Sesi berakhir karena konsol tidak dipakai selama 30 menit. Silakan masuk lagi.'
export const SIGN_IN_REFUSED = 'Nomor telepon atau password salah.'
export const LEAVE_QUESTION = 'Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?'

export function createDesk(
  fetcher: typeof fetch,
  deviceKeys: DeviceKeys = heldDeviceKeys(),
  now: () => number = () => Date.now(),
): Desk {
  const state = reactive<DeskState>({
    staff: null,
    summary: null,
    notice: '',
    lastQueue: '#/surat',
    unsaved: new Set(),
    searches: {},
  })
  let token: string | null = null
  let calls: Http | null = null
  let lastUse = now()

  const forget = (notice: string) => {
    token = null
    calls = null
    state.staff = null
    state.summary = null
    state.unsaved.clear()
    state.searches = {}
    state.notice = notice
  }

  const desk: Desk = {
    state,
    http() {
      if (!calls) throw new CallFailure(401, 'Sesi Anda sudah berakhir. Silakan masuk lagi.')
      return calls
    },
    async signIn(phone, password) {
      // The key of this browser's earlier sign-ins: strangers' wrong guesses do not count
      // against it.
      const sent = await deviceKeys.read()
      // The phone as the app sends it: typed as dialled at home or pasted with +62, it is the same.
      const username = dialledPhone(phone)
      const reply = await signInCall(fetcher, { username, password }, sent).catch(
        (failure: unknown) => {
          throw failure instanceof CallFailure && failure.status === 403
            ? new CallFailure(403, NOT_STAFF)
            : failure
        },
      )
      if (typeof reply.result !== 'string' || reply.result === '') {
        throw new CallFailure(200, SIGN_IN_REFUSED)
      }
      if (reply.device_key && reply.device_key !== sent) await deviceKeys.write(reply.device_key)
      token = reply.result
      calls = createHttp(fetcher, token, (failure) =>
        forget(failure.status === 403 ? NOT_STAFF : failure.message),
      )
      state.staff = {
        id: Number(reply.id),
        name: reply.DisplayName ?? '',
        admin: reply.admin === true,
      }
      state.notice = ''
      lastUse = now()
      await desk.refresh()
    },
    async signOut(notice = '') {
      const ending = calls
      forget(notice)
      // The session ends on the server too; without a network it ends when it idles out.
      await ending?.call(kantorApi.signOut).catch(() => undefined)
    },
    async refresh() {
      if (!calls) return
      if (idle()) return desk.signOut(IDLE_NOTICE)
      try {
        state.summary = await calls.call(kantorApi.summary, { background: true })
      } catch {
        // The counts stay as they were; the next refresh tries again.
      }
    },
    touch() {
      lastUse = now()
    },
    idleOut() {
      if (calls && idle()) void desk.signOut(IDLE_NOTICE)
    },
  }
  const idle = () => now() - lastUse >= KANTOR_IDLE_MS
  return desk
}
