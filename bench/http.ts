// A small HTTP client for the load scripts: one call, its status, body and time taken.
import { Agent, request as httpRequest } from 'node:http'
import type { AuthenticateReply, RequirementsReply } from '../contract/api'

export interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
  ms: number
}

export interface Call {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  agent?: Agent
}

/**
 * Resolves for every HTTP status, so callers must check it themselves; only transport errors
 * reject.
 */
export function call(url: string, { method = 'GET', headers = {}, body, agent }: Call = {}) {
  // Started before the request exists, so ms includes any wait for a free agent socket,
  // connecting, and reading the whole body.
  const start = performance.now()
  return new Promise<Reply>((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method,
        agent,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        // Joined as bytes before decoding, so a multi-byte character split between two chunks
        // stays intact.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - start,
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Signs in and returns the reply's fields, with result repeated as token and id turned into a
 * number.
 */
export async function signIn(apiUrl: string, phone: string, password: string, agent?: Agent) {
  const reply = await call(apiUrl + 'auth/authenticate', {
    method: 'POST',
    body: JSON.stringify({ username: phone, password }),
    agent,
  })
  const parsed = JSON.parse(reply.body) as AuthenticateReply
  // Success is judged by a string result, not by the status.
  if (typeof parsed.result !== 'string') throw new Error(`sign-in failed: ${reply.body}`)
  return { ...parsed, token: parsed.result, id: Number(parsed.id) }
}

/**
 * The body of a letter request (service 13, its first requirement ticked) as the app sends it
 * for the signed-in resident, with `Keperluan` left for each request to fill in.
 */
export async function letterRequestBody(apiUrl: string, me: Awaited<ReturnType<typeof signIn>>) {
  const syarat = await call(`${apiUrl}laservice/getsyarat/13`, { headers: { 'x-TOKEN': me.token } })
  return {
    LayananID: '13',
    ID: String(me.id),
    NoNik: me.NoNik,
    NoKK: me.NoKK,
    Telp: me.Telp,
    checkedNames: [(JSON.parse(syarat.body) as RequirementsReply).value[0]!.SyaratID],
    checkedLengkap: '1',
  }
}

/** A staff member signed in at the console (`kantorUrl` ends in the console's prefix). */
export async function kantorSignIn(kantorUrl: string, phone: string, password: string) {
  const reply = await call(kantorUrl + 'signin', {
    method: 'POST',
    body: JSON.stringify({ username: phone, password }),
  })
  const parsed = JSON.parse(reply.body) as { result?: unknown; id?: number }
  if (typeof parsed.result !== 'string') throw new Error(`console sign-in failed: ${reply.body}`)
  return { token: parsed.result, id: Number(parsed.id) }
}
