// The console's state for one page load: who is signed in (the token is held in memory only,
// never stored), the counts of the home page, and the calls made with the token.
import { inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue'
import { STAFF_ROLE, kantorApi, type KantorSummary } from '../contract/kantor'
import { CallFailure, createHttp, signInCall, type Http } from './http'

/** New work is looked for this often, and whenever the page comes back into view. */
export const REFRESH_MS = 30_000

export interface Staff {
  id: number
  name: string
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
}

export interface Desk {
  state: DeskState
  http(): Http
  signIn(phone: string, password: string): Promise<void>
  signOut(notice?: string): Promise<void>
  refresh(): Promise<void>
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
  'Akun ini bukan akun petugas kantor desa. Masuk dengan akun petugas (peran 1).'
export const SIGN_IN_REFUSED = 'Nomor telepon atau password salah.'
export const LEAVE_QUESTION = 'Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?'

export function createDesk(fetcher: typeof fetch): Desk {
  const state = reactive<DeskState>({
    staff: null,
    summary: null,
    notice: '',
    lastQueue: '#/surat',
    unsaved: new Set(),
  })
  let token: string | null = null
  let calls: Http | null = null

  const forget = (notice: string) => {
    token = null
    calls = null
    state.staff = null
    state.summary = null
    state.unsaved.clear()
    state.notice = notice
  }

  const desk: Desk = {
    state,
    http() {
      if (!calls) throw new CallFailure(401, 'Sesi Anda sudah berakhir. Silakan masuk lagi.')
      return calls
    },
    async signIn(phone, password) {
      const reply = await signInCall(fetcher, { username: phone, password })
      if (typeof reply.result !== 'string' || reply.result === '') {
        throw new CallFailure(200, SIGN_IN_REFUSED)
      }
      // Residents have the same sign-in; only staff accounts get in. The session the sign-in
      // opened for anyone else is ended before the refusal is said, so nothing stays open.
      if (Number(reply.role_id) !== STAFF_ROLE) {
        await createHttp(fetcher, reply.result, () => undefined)
          .call(kantorApi.signOut)
          .catch(() => undefined)
        throw new CallFailure(403, NOT_STAFF)
      }
      token = reply.result
      calls = createHttp(fetcher, token, (failure) =>
        forget(failure.status === 403 ? NOT_STAFF : failure.message),
      )
      state.staff = { id: Number(reply.id), name: reply.DisplayName ?? '' }
      state.notice = ''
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
      try {
        state.summary = await calls.call(kantorApi.summary)
      } catch {
        // The counts stay as they were; the next refresh tries again.
      }
    },
  }
  return desk
}
