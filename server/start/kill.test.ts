// The back end killed during a stream of letter requests, 20 times: nothing acknowledged is lost.
import { describe, expect, it } from 'vitest'
import { killTest } from '../../bench/kill'

describe('killed at random moments', () => {
  it('keeps every acknowledged request through 20 kills, and the database stays sound', async () => {
    const summary = await killTest(20)
    expect(summary.acknowledged).toBeGreaterThan(20)
    expect(summary.lost).toBe(0)
    expect(summary.stored).toBeGreaterThanOrEqual(summary.acknowledged)
    // At most the requests in flight at each kill are stored without their reply.
    expect(summary.stored - summary.acknowledged).toBeLessThanOrEqual(20 * 8)
    expect(summary.integrity).toEqual(Array(20).fill('ok'))
  }, 180_000)
})
