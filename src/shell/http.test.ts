import { describe, expect, it, vi } from 'vitest'
import * as api from '../../contract/api'
import { createHttpClient, failureAlert, RequestFailure, SIGNIN_FAILURE_ENDING } from './http'
import { BASE_API, fakeBackend } from '../test/harness'

const client = (backend = fakeBackend(), timeoutMs = 60_000) => ({
  backend,
  http: createHttpClient({ baseApi: BASE_API, timeoutMs, fetch: backend.fetch }),
})

describe('HTTP client', () => {
  it('appends an id as one encoded path segment', async () => {
    const { backend, http } = client(fakeBackend({ 'GET laservice/getdata/': { json: {} } }))
    await http.get(api.getData, { id: '7/../x?y' })
    expect(backend.calls[0]!.path).toBe('laservice/getdata/7%2F..%2Fx%3Fy')
  })

  it('sends a POST body as JSON with its fields in order, and default headers afterwards', async () => {
    const { backend, http } = client(fakeBackend({ 'POST auth/authenticate': { json: {} } }))
    await http.post(api.authenticate, { username: '0812', password: ' p ' })
    http.setDefaultHeader('x-TOKEN', 'tok')
    await http.post(api.authenticate, { username: 'a', password: 'b' })
    expect(backend.calls[0]!.body).toBe('{"username":"0812","password":" p "}')
    expect(backend.calls[0]!.headers['x-TOKEN']).toBeUndefined()
    expect(backend.calls[1]!.headers['x-TOKEN']).toBe('tok')
  })

  it.each([
    [{ status: 500, text: 'boom' }, 'Request failed with status code 500', 500, 'boom'],
    [
      { status: 401, text: 'Unauthorized' },
      'Request failed with status code 401',
      401,
      'Unauthorized',
    ],
    ['network-error' as const, 'Network Error', undefined, ''],
  ])(
    'turns %j into a failure with description, status and reply text',
    async (reply, description, status, text) => {
      const { http } = client(fakeBackend({ 'GET informasi/getbreaking/': reply }))
      const failure = await http.get(api.getBreaking).catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(RequestFailure)
      expect(failure).toMatchObject({ description, status, replyText: text })
    },
  )

  it('fails a request whose reply does not come within the time-out', async () => {
    vi.useFakeTimers()
    try {
      const { http } = client(fakeBackend({ 'GET informasi/getbreaking/': 'no-reply' }), 5000)
      const pending = http.get(api.getBreaking).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(5000)
      expect(await pending).toMatchObject({
        description: 'timeout of 5000ms exceeded',
        status: undefined,
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('drops replies once disposed: the caller never hears back', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const backend = fakeBackend({
      'GET informasi/getbreaking/': async () => (
        await gate,
        { json: { value: { breaking: 'x' } } }
      ),
    })
    const { http } = client(backend)
    const settled = vi.fn()
    http.get(api.getBreaking).then(settled, settled)
    http.dispose()
    release()
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
  })

  it('builds the failure alerts from the description and the ending', () => {
    const failure = new RequestFailure('Request failed with status code 500', 500, '')
    expect(failureAlert(failure)).toBe(
      'Request failed with status code 500 Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.',
    )
    expect(failureAlert(failure, SIGNIN_FAILURE_ENDING)).toBe(
      'Request failed with status code 500 Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.',
    )
  })
})
