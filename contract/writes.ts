// How a write is stored once (`Endpoint.idempotent`): its key's header and form, and how long the
// back end answers a repeat with the first reply. Apart from core.ts, which the sign-in loads
// before it is usable: only the HTTP client's chunk and the back end need these.

/** The request header of an idempotent write's key (`Endpoint.idempotent`). */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
/** A key as the app makes them (32 hex digits) or any other client: 16 to 64 of these. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$'
/** How long the back end answers a repeat of a write with its first reply. */
export const IDEMPOTENT_REPLY_MS = 24 * 60 * 60 * 1000
