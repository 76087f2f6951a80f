// How a screen sends a form whose reply is recorded when its `result` is absent or null: under
// the busy overlay, the thanks and a restart once recorded, the not-recorded notice with the
// entries kept otherwise, and a failure logged (or told, where the screen tells it).
import type { Endpoint, Received, SentReply } from '../../../contract/api'
import type { Shell } from '../../shell/shell'

export const WARNING = 'Warning, Periksa Kolom informasi diatas'

/** Failed checks on a form that warns of them: the overlay off, then the warning. */
export async function warnOfMessages(shell: Shell) {
  shell.materialLoading(false)
  await warnThenShowMessages(shell, WARNING)
}

/**
 * A warning that points to the messages above the inputs; once it is closed, the focus goes to
 * the messages, where a screen reader reads them (the list itself comes into view: MessageList).
 */
export async function warnThenShowMessages(shell: Shell, warning: string) {
  await shell.alertBox(warning)
  const list = document.querySelector<HTMLElement>('.message-list')
  if (!list) return
  list.tabIndex = -1
  list.focus({ preventScroll: true })
}

/** Recorded when `result` is absent or null; any other value (false, 0, a text) is not. */
export function isRecorded(reply: Received<SentReply>): boolean {
  return reply?.result === undefined || reply.result === null
}

export interface Sending<B> {
  endpoint: Endpoint<B, SentReply>
  /** The body, built once the overlay is shown. */
  body: () => Promise<B>
  /** The thanks once recorded; the app restarts when they are dismissed. */
  recorded: string
  /** Told for any other `result`; the entries stay for another try. */
  notRecorded: string
  /** What is sent, as the debug log names a failure. */
  what: string
  /** A failed request; by default it goes to the debug log only. */
  failed?: (error: unknown) => unknown
  /** The overlay stays behind the thanks until the restart, instead of going before them. */
  keepOverlay?: boolean
}

export const sendRecorded = <B>(shell: Shell, sending: Sending<B>) =>
  shell.whileBusy(async () => {
    let reply: Received<SentReply>
    try {
      reply = await shell.http.post(sending.endpoint, await sending.body())
    } catch (error) {
      if (sending.failed) await sending.failed(error)
      else shell.log(`${sending.what} not sent`, error)
      return
    }
    if (isRecorded(reply)) {
      if (!sending.keepOverlay) shell.materialLoading(false)
      await shell.alertBox(sending.recorded)
      await shell.restartApp()
      return
    }
    shell.materialLoading(false)
    await shell.alertBox(sending.notRecorded)
  })
