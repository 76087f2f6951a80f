// The console's calls: its contract entries (`kantorApi`) under KANTOR_API_PREFIX with the staff
// token, and its sign-in. Every call ends within TIMEOUT_MS.
import { DEVICE_KEY_HEADER, IDEMPOTENCY_KEY_HEADER } from '../contract/api'
import {
  BACKGROUND_HEADER,
  KANTOR_API_PREFIX,
  kantorApi,
  kantorRequest,
  type KantorEndpoint,
  type KantorSignInBody,
  type KantorSignInReply,
  type RecordId,
} from '../contract/kantor'

export const TIMEOUT_MS = 30_000

/** A call that did not succeed: its status (0 without a reply) and what to tell the user. */
export class CallFailure extends Error {
  override name = 'CallFailure'
  constructor(
    readonly status: number,
    message: string,
    /** Seconds to wait, from Retry-After, where the reply gave it. */
    readonly retryAfter?: number,
  ) {
    super(message)
  }
}

const NO_REPLY = 'Server tidak dapat dihubungi. Periksa jaringan, lalu coba lagi.'
const BY_STATUS: Record<number, string> = {
  401: 'Sesi Anda sudah berakhir. Silakan masuk lagi.',
  403: 'Akun ini bukan akun petugas kantor desa.',
  404: 'Data tidak ditemukan.',
  409: 'Permintaan tidak dapat dijalankan.',
  422: 'Isian tidak sesuai.',
  429: 'Terlalu banyak percobaan. Coba lagi nanti.',
  503: 'Server sedang sibuk. Coba lagi sebentar lagi.',
}

export type Query = Record<string, string | undefined>

/**
 * What a call carries: the record's id where its path names one, its query, its body; a money
 * entry's key (made when its form opened); and whether the console makes it by itself (the
 * refresh of its counts), which is no use of the session.
 */
export type Ask<P, Q, B> = (P extends RecordId ? { id: number | string } : { id?: never }) &
  // Each member of a query as the console holds it: the text of its filter.
  ([Q] extends [never] ? { query?: never } : { query?: { [K in keyof Q]?: string } }) &
  ([B] extends [never] ? { body?: never } : { body: B }) & { key?: string; background?: true }

/** A call that carries nothing may leave its `Ask` out. */
type AskOf<P, Q, B> = object extends Ask<P, Q, B> ? [ask?: Ask<P, Q, B>] : [ask: Ask<P, Q, B>]

export interface Http {
  call<P extends RecordId | undefined, Q, B, R>(
    entry: KantorEndpoint<P, Q, B, R>,
    ...ask: AskOf<P, Q, B>
  ): Promise<R>
}

async function failureOf(res: Response): Promise<CallFailure> {
  let message = BY_STATUS[res.status] ?? `Terjadi kesalahan di server (${res.status}).`
  // The office routes say what went wrong in Indonesian, and an unwell back end why (`reason`);
  // other replies keep the text above.
  try {
    const body = (await res.json()) as { message?: unknown; reason?: unknown }
    const own = res.status !== 401 && res.status !== 403 && res.status < 500 && res.status !== 429
    if (typeof body.reason === 'string') message = body.reason
    else if (typeof body.message === 'string' && own) message = body.message
  } catch {
    // no readable reply: the text above stands
  }
  const retry = Number(res.headers.get('retry-after'))
  return new CallFailure(
    res.status,
    message,
    Number.isFinite(retry) && retry > 0 ? retry : undefined,
  )
}

async function send(fetcher: typeof fetch, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetcher(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
  } catch {
    throw new CallFailure(0, NO_REPLY)
  }
}

/** The console's calls with this token; a 401 or 403 also tells `onRefused`. */
export function createHttp(
  fetcher: typeof fetch,
  token: string,
  onRefused: (failure: CallFailure) => void,
): Http {
  return {
    async call<P extends RecordId | undefined, Q, B, R>(
      entry: KantorEndpoint<P, Q, B, R>,
      ...[ask]: AskOf<P, Q, B>
    ): Promise<R> {
      const {
        id,
        query: asked = {},
        body: given,
        key,
        background,
      } = (ask ?? {}) as {
        id?: number | string
        query?: Query
        body?: B
        key?: string
        background?: true
      }
      // An action without a body of its own sends an empty one.
      const body = given ?? (entry.method === 'POST' ? {} : undefined)
      const headers: Record<string, string> = { 'x-TOKEN': token }
      if (body !== undefined) headers['content-type'] = 'application/json'
      if (key !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = key
      if (background) headers[BACKGROUND_HEADER] = '1'
      // What staff typed in a search box (a NIK, a name) goes in a header, never the address.
      const { path, headers: searched } = kantorRequest(entry, id, asked)
      Object.assign(headers, searched)
      const url = KANTOR_API_PREFIX + path
      const res = await send(fetcher, url, {
        method: entry.method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      if (!res.ok) {
        const failure = await failureOf(res)
        if (res.status === 401 || res.status === 403) onRefused(failure)
        throw failure
      }
      return (entry.file ? await res.blob() : await res.json()) as R
    },
  }
}

/** The console's sign-in, with the device key of this browser's earlier sign-ins if it has one. */
export async function signInCall(
  fetcher: typeof fetch,
  body: KantorSignInBody,
  deviceKey: string | null,
): Promise<KantorSignInReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (deviceKey !== null) headers[DEVICE_KEY_HEADER] = deviceKey
  const res = await send(fetcher, KANTOR_API_PREFIX + kantorApi.signIn.path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
  if (!res.ok) throw await failureOf(res)
  return (await res.json()) as KantorSignInReply
}
