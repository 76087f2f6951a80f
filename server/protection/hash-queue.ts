// Password hashing runs on libuv's thread pool (four threads), which file reads share: so only a
// few hashes run at once, a few more wait their turn, and past that a call is turned away.
// Sign-ins have a share of their own: the other calls that hash (a new account, a temporary
// password, a new password) never hold every place, and a freed place goes to a waiting
// sign-in first, so no flood of those calls can keep a resident from signing in. A sign-in from
// a known device goes before the others, so a flood of strangers' sign-ins holds it up by one
// hash at most.

/** Whose hash, in the order a freed place is handed on. */
export const HASH_LANES = ['known-device', 'sign-in', 'other'] as const
export type HashLane = (typeof HASH_LANES)[number]

export class HashQueue {
  private readonly active: Record<HashLane, number> = { 'known-device': 0, 'sign-in': 0, other: 0 }
  private readonly waiting: Record<HashLane, (() => void)[]> = {
    'known-device': [],
    'sign-in': [],
    other: [],
  }
  private averageMs = 500
  /** Jobs started so far. */
  started = 0

  constructor(
    readonly concurrency = 2,
    /** Jobs that may wait, in each lane. */
    readonly maxWaiting = 16,
  ) {}

  /** Places a lane may hold at once: every one for sign-ins, all but one for the others. */
  private places(lane: HashLane): number {
    return lane === 'other' ? Math.max(1, this.concurrency - 1) : this.concurrency
  }

  private canStart(lane: HashLane): boolean {
    const total = HASH_LANES.reduce((n, l) => n + this.active[l], 0)
    return total < this.concurrency && this.active[lane] < this.places(lane)
  }

  /** No room for one more job of this lane: it would neither run now nor wait. */
  full(lane: HashLane): boolean {
    return !this.canStart(lane) && this.waiting[lane].length >= this.maxWaiting
  }

  /** About how long until a job of this lane asked for now would start; at least a second. */
  retryAfterMs(lane: HashLane): number {
    const ahead = this.active[lane] + this.waiting[lane].length
    const rounds = Math.ceil(ahead / Math.max(1, this.places(lane)))
    return Math.max(1000, rounds * this.averageMs)
  }

  /** Runs `work` when a place of its lane is free, however full the queue is. */
  async run<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    if (this.canStart(lane) && this.waiting[lane].length === 0) this.active[lane]++
    else await new Promise<void>((resolve) => this.waiting[lane].push(resolve))
    this.started++
    const start = performance.now()
    try {
      return await work()
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - start)
      this.active[lane]--
      this.handOn()
    }
  }

  /** Starts waiting jobs while places are free, lane by lane; a newcomer cannot cut in. */
  private handOn(): void {
    for (const lane of HASH_LANES) {
      while (this.waiting[lane].length > 0 && this.canStart(lane)) {
        this.active[lane]++
        this.waiting[lane].shift()!()
      }
    }
  }
}
