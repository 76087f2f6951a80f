/*
 * Drives the queue with promises that the tests settle by hand, so its running, waiting and full
 * states can be looked at between steps, and checks that a rejected job still gives its place
 * back.
 */
import { describe, expect, it } from 'vitest'
import { HashQueue } from './hash-queue'

/** A job that ends when the test says so. */
function heldJob() {
  let release!: () => void
  const done = new Promise<void>((resolve) => (release = resolve))
  return { work: () => done, release }
}

describe('HashQueue', () => {
  it('runs a few jobs at once, lets a few wait, and is full past that', async () => {
    const queue = new HashQueue(2, 1)
    const jobs = [heldJob(), heldJob(), heldJob()]
    const runs = jobs.map((j) => queue.run(j.work))
    await Promise.resolve()
    expect(queue.started).toBe(2)
    expect(queue.full).toBe(true)
    expect(queue.retryAfterMs).toBeGreaterThanOrEqual(1000)

    jobs[0]!.release()
    await runs[0]
    // The finished job only resolves the waiter's promise; the third run needs a microtask to
    // resume and count itself. Then 2 active + 0 waiting is below 2 + 1.
    await Promise.resolve()
    expect(queue.started).toBe(3)
    expect(queue.full).toBe(false)

    jobs[1]!.release()
    jobs[2]!.release()
    await Promise.all(runs)
    expect(queue.full).toBe(false)
  })

  it('frees the place of a job that fails', async () => {
    const queue = new HashQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('scrypt')))).rejects.toThrow('scrypt')
    expect(queue.full).toBe(false)
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
