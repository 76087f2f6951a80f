// A count of events per key over a sliding window, held in memory: the check page's throttle.
// It remembers at most `maxKeys` keys, forgetting the longest unused first, so what strangers
// send takes bounded room.

export interface SlidingWindow {
  /** Counts one event for `key` now; 0 when it is allowed, else how long until one is. */
  take(key: string, nowMs: number): number
}

export function slidingWindow(limit: number, windowMs: number, maxKeys = 50_000): SlidingWindow {
  const times = new Map<string, number[]>()
  return {
    take(key, nowMs) {
      const seen = (times.get(key) ?? []).filter((t) => t > nowMs - windowMs)
      // Taken out and put back, so the map's order is the order keys were last used.
      times.delete(key)
      if (seen.length >= limit) {
        times.set(key, seen)
        return seen[seen.length - limit]! + windowMs - nowMs
      }
      seen.push(nowMs)
      times.set(key, seen)
      if (times.size > maxKeys) times.delete(times.keys().next().value!)
      return 0
    },
  }
}
