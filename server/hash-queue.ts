// Password hashing runs on libuv's thread pool (four threads), which file reads share: so only a
// few hashes run at once, a few more wait their turn, and past that a sign-in is turned away.

export class HashQueue {
  private active = 0
  private readonly waiting: (() => void)[] = []
  private averageMs = 500
  /** Jobs started so far. */
  started = 0

  constructor(
    readonly concurrency = 2,
    readonly maxWaiting = 16,
  ) {}

  /** No room for one more job: it would neither run now nor wait. */
  get full(): boolean {
    return this.active + this.waiting.length >= this.concurrency + this.maxWaiting
  }

  /** About how long until a job asked for now would start; at least a second. */
  get retryAfterMs(): number {
    const rounds = Math.ceil((this.active + this.waiting.length) / this.concurrency)
    return Math.max(1000, rounds * this.averageMs)
  }

  /** Runs `work` when a place is free, however full the queue is. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) this.active++
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    this.started++
    const start = performance.now()
    try {
      return await work()
    } finally {
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - start)
      // The place passes straight to the next job, so a newcomer cannot take it in between.
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }
}
