// The info broadcast: a short text from a role-1 user that becomes the header's breaking news.
import type { Endpoint, SentReply } from './api'

// ---- informasi ---------------------------------------------------------------------------

export interface InfoBody {
  ID: string
  /** The UTC calendar date on which the screen was opened, "YYYY-MM-DD". */
  tgl: string
  informasi: string
}

/** Only a user of role 1 may post; any other gets 403 and nothing is stored. */
export const kirimInfo: Endpoint<InfoBody, SentReply> = {
  method: 'POST',
  path: 'informasi/kiriminfo',
  token: 'default',
  bodyFields: ['ID', 'tgl', 'informasi'],
  idempotent: true,
}
