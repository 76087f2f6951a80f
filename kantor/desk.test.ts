// A desk left unused signs out by itself; the refresh it makes of its own is no use of it.
import { describe, expect, it } from 'vitest'
import { KANTOR_IDLE_MS } from '../contract/kantor'
import { IDLE_NOTICE, createDesk } from './desk'
import { heldDeviceKeys } from './device'
import { STAFF_REPLY, SUMMARY, fakeKantor } from './testing'

const MINUTE = 60_000

describe('the desk left alone', () => {
  it('signs out after 30 minutes without a key or a click, ending the session on the server too', async () => {
    const kantor = fakeKantor({
      'POST /api/kantor/signin': { json: STAFF_REPLY },
      'GET /api/kantor/summary': { json: SUMMARY },
      'POST /api/kantor/signout': { json: { message: 'Keluar.' } },
    })
    let now = 0
    const desk = createDesk(kantor.fetch, heldDeviceKeys(), () => now)
    await desk.signIn('6281300000001', 'rahasia')
    now += 20 * MINUTE
    desk.touch()
    now += KANTOR_IDLE_MS - MINUTE
    await desk.refresh()
    expect(desk.state.staff).not.toBeNull()
    // The counts it refreshes by itself say so, so that the server does not count them as use.
    const refreshes = kantor.callsTo('GET', '/api/kantor/summary')
    expect(refreshes.at(-1)!.headers['x-kantor-background']).toBe('1')

    now += MINUTE
    await desk.refresh()
    expect(desk.state.staff).toBeNull()
    expect(desk.state.notice).toBe(IDLE_NOTICE)
    expect(kantor.callsTo('POST', '/api/kantor/signout')).toHaveLength(1)
    expect(kantor.callsTo('GET', '/api/kantor/summary')).toHaveLength(refreshes.length)
  })
})
