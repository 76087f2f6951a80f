// The console's calls: its contract entries (`kantorApi`) under KANTOR_API_PREFIX with the staff
// token, and the sign-in, which is the resident app's own call. Every call ends within TIMEOUT_MS.
import {
  API_PREFIX,
  authenticate,
  type AuthenticateBody,
  type AuthenticateReply,
} from '../contract/api'
import {
  KANTOR_API_PREFIX,
  kantorPath,
  type KantorEndpoint,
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

/** What a call carries: the record's id where its path names one, its query, its body. */
export type Ask<P, Q, B> = (P extends RecordId ? { id: number | string } : { id?: never }) &
  // Each member of a query as the console holds it: the text of its filter.
  ([Q] extends [never] ? { query?: never } : { query?: { [K in keyof Q]?: string } }) &
  ([B] extends [never] ? { body?: never } : { body: B })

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
        query,
        body: given,
      } = (ask ?? {}) as { id?: number | string; query?: Query; body?: B }
      // An action without a body of its own sends an empty one.
      const body = given ?? (entry.method === 'POST' ? {} : undefined)
      const headers: Record<string, string> = { 'x-TOKEN': token }
      if (body !== undefined) headers['content-type'] = 'application/json'
      const url = KANTOR_API_PREFIX + kantorPath(entry, id, query)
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

/** The resident app's sign-in call, which staff accounts use too. */
export async function signInCall(
  fetcher: typeof fetch,
  body: AuthenticateBody,
): Promise<AuthenticateReply> {
  const res = await send(fetcher, API_PREFIX + authenticate.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw await failureOf(res)
  return (await res.json()) as AuthenticateReply
}
