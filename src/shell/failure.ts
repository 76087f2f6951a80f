// A request that got no usable reply, and the texts of the failure alerts. Apart from the HTTP
// client, which loads after the first screen, since screens check failures from the start.

/** Ending of the failure alert that most screens show after the failure description. */
export const FAILURE_ENDING = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'
/** The sign-in screen's own ending. */
export const SIGNIN_FAILURE_ENDING =
  ' Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.'

/** The failure description of a request that reached no server (no network, or none answering). */
export const NO_CONNECTION = 'Tidak dapat terhubung ke server.'

/** A request that got no usable reply: an error status, no network, a time-out or a bad reply. */
export class RequestFailure extends Error {
  constructor(
    /** The short description that heads the failure alerts. */
    readonly description: string,
    /** The reply's error status; undefined when no reply arrived. */
    readonly status: number | undefined,
    /** The reply's text; empty when no reply arrived. */
    readonly replyText: string,
    /** Seconds the back end asked to wait (`Retry-After`), when it said. */
    readonly retryAfterSeconds?: number,
  ) {
    super(description)
    this.name = 'RequestFailure'
  }
}

/** The text of a generic failure alert: the description, then the screen's ending. */
export function failureAlert(error: unknown, ending: string = FAILURE_ENDING): string {
  const description = error instanceof RequestFailure ? error.description : NO_CONNECTION
  return description + ending
}

/** The debug log: a failure that a screen does not show. Never given secrets. */
export function logFailure(context: string, error: unknown): void {
  const detail = error instanceof RequestFailure ? error.description : String(error)
  console.warn(`[dezi] ${context}: ${detail}`)
}
