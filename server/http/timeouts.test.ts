// A request held open is cut off: its headers, or its body, not sent within their time.
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeBackEnd, type TestBackEnd } from '../testing'

let be: TestBackEnd
let port: number

beforeEach(async () => {
  be = makeBackEnd({ requestTimeoutMs: 600, headersTimeoutMs: 300 })
  await be.app.listen({ port: 0, host: '127.0.0.1' })
  port = (be.app.server.address() as { port: number }).port
})
afterEach(() => be.close())

/** Sends `head` and nothing more; gives the answer's status line and when the server closed. */
function sendOnly(head: string): Promise<{ status: string; ms: number }> {
  const start = performance.now()
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('close', () =>
      resolve({ status: answer.split('\r\n')[0]!, ms: performance.now() - start }),
    )
    socket.write(head)
  })
}

describe('requests held open', () => {
  it.each([
    [
      'a body that never comes',
      'POST /api/public/auth/authenticate HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"user',
    ],
    [
      'headers that never end',
      'GET /api/public/informasi/getbreaking/ HTTP/1.1\r\nHost: x\r\nX-A: ',
    ],
  ])('%s: 408 and the connection closed', async (_case, head) => {
    const { status, ms } = await sendOnly(head)
    expect(status).toBe('HTTP/1.1 408 Request Timeout')
    expect(ms).toBeLessThan(3000)
  })
})
