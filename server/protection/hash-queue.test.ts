/*
 * Checks which jobs `HashQueue` starts, and in what order, with jobs that run until the test
 * releases them. `hold` asks for such jobs and notes each start in a list, `settle` lets the
 * queue's promises move on, and the list is then compared with what the lanes allow. Tests that
 * hold jobs release them all and await their runs before they end.
 */
import { describe, expect, it } from 'vitest'
import { HashQueue, type HashLane } from './hash-queue'

/** A job that ends when the test says so. */
function heldJob() {
  // Set at once, since a promise runs its executor before the constructor returns.
  let release!: () => void
  const done = new Promise<void>((resolve) => (release = resolve))
  return { work: () => done, release }
}

/** Starts held jobs of a lane; gives them and a list of the ones that have started. */
function hold(queue: HashQueue, lane: HashLane, n: number, started: string[]) {
  return Array.from({ length: n }, (_, i) => {
    const job = heldJob()
    // Not awaited: the label is added only when the queue calls the work, so a waiting job is
    // missing from `started`.
    const run = queue.run(lane, () => {
      started.push(`${lane} ${i}`)
      return job.work()
    })
    return { ...job, run }
  })
}

/**
 * `setImmediate` fires after the pending promise callbacks have run; without it a test could read
 * `started` before a job that was handed a place has resumed.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('HashQueue', () => {
  it('runs a few jobs at once, lets a few wait, and is full past that', async () => {
    const queue = new HashQueue(2, 1)
    const started: string[] = []
    const jobs = hold(queue, 'sign-in', 3, started)
    await settle()
    expect(started).toEqual(['sign-in 0', 'sign-in 1'])
    expect(queue.full('sign-in')).toBe(true)
    // Three jobs ahead over two places make two rounds, at the starting average of 500 ms: 1000
    // ms, which is also the floor.
    expect(queue.retryAfterMs('sign-in')).toBeGreaterThanOrEqual(1000)

    jobs[0]!.release()
    await jobs[0]!.run
    await settle()
    expect(started).toHaveLength(3)
    // Both places are taken again, but the waiting list is empty, so one more job could wait.
    expect(queue.full('sign-in')).toBe(false)

    jobs[1]!.release()
    jobs[2]!.release()
    await Promise.all(jobs.map((j) => j.run))
    expect(queue.full('sign-in')).toBe(false)
  })

  it('keeps a place for sign-ins however many other jobs wait', async () => {
    // With two places the other lane may hold only one, so of its four jobs one runs and three
    // wait, which fills its list.
    const queue = new HashQueue(2, 3)
    const started: string[] = []
    const others = hold(queue, 'other', 4, started)
    await settle()
    expect(started).toEqual(['other 0'])
    expect(queue.full('other')).toBe(true)
    expect(queue.full('sign-in')).toBe(false)

    const signIns = hold(queue, 'sign-in', 2, started)
    await settle()
    // One sign-in takes the free place at once; the second waits for the next place to free.
    expect(started).toEqual(['other 0', 'sign-in 0'])

    // The freed place goes by lane, not by age: `sign-in 1` passes three jobs that asked before
    // it.
    others[0]!.release()
    await settle()
    expect(started).toEqual(['other 0', 'sign-in 0', 'sign-in 1'])
    signIns[0]!.release()
    await settle()
    expect(started.at(-1)).toBe('other 1')

    // Some were released above; releasing a job twice does nothing, as a promise resolves once.
    for (const job of [...others, ...signIns]) job.release()
    await Promise.all([...others, ...signIns].map((j) => j.run))
  })

  it("hands a freed place to a known device's sign-in before the others waiting", async () => {
    const queue = new HashQueue(2, 16)
    const started: string[] = []
    const strangers = hold(queue, 'sign-in', 10, started)
    await settle()
    // Asked for last, behind eight waiting strangers, yet its lane comes first when a place is
    // handed on.
    const owner = hold(queue, 'known-device', 1, started)
    await settle()
    expect(started).toEqual(['sign-in 0', 'sign-in 1'])
    strangers[0]!.release()
    await settle()
    expect(started.at(-1)).toBe('known-device 0')

    for (const job of [...strangers, ...owner]) job.release()
    await Promise.all([...strangers, ...owner].map((j) => j.run))
  })

  it('frees the place of a job that fails', async () => {
    // One place and no waiting: if the failed job kept its place, the lane would stay full and the
    // next `run` would never start.
    const queue = new HashQueue(1, 0)
    await expect(queue.run('other', () => Promise.reject(new Error('scrypt')))).rejects.toThrow(
      'scrypt',
    )
    expect(queue.full('other')).toBe(false)
    expect(await queue.run('sign-in', async () => 'next')).toBe('next')
  })
})
