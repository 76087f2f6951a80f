// What the sending forms share: the warning over failed checks, and the request they send.
import type { Endpoint, Received, SentReply } from '../../../../contract/api'
import type { Shell } from '../../../shell/shell'
import { isRecorded } from '../news.checks'

export const WARNING = 'Warning, Periksa Kolom informasi diatas'

/** Failed checks: the overlay off, the warning, then the messages it points to in view. */
export async function warnOfMessages(shell: Shell, messages: { reveal(): void } | null) {
  shell.materialLoading(false)
  await shell.alertBox(WARNING)
  messages?.reveal()
}

/** How a sending request ended: recorded when the reply's `result` is absent or null. */
export type Sent = 'recorded' | 'not recorded' | 'failed'

/** Sends a form's request; a failure goes to the debug log only, as `what` not sent. */
export async function sendForm<B>(
  shell: Shell,
  endpoint: Endpoint<B, SentReply>,
  body: B,
  what: string,
): Promise<Sent> {
  let reply: Received<SentReply>
  try {
    reply = await shell.http.post(endpoint, body)
  } catch (error) {
    shell.log(`${what} not sent`, error)
    return 'failed'
  }
  return isRecorded(reply) ? 'recorded' : 'not recorded'
}
