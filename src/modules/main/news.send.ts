// The sending half of `submit` on the complaint and broadcast screens: under the busy overlay,
// a reply whose `result` is absent or null is thanked for and restarts the app; any other
// `result` is told as not recorded, the entries kept; a failure is handed to the screen.
import type * as api from '../../../contract/api'
import type { Shell } from '../../shell/shell'
import { isRecorded } from './news.checks'

export interface Sending {
  send(): Promise<api.Received<api.SentReply>>
  recorded: string
  notRecorded: string
  failed(error: unknown): unknown
}

export function sendRecorded(shell: Shell, { send, recorded, notRecorded, failed }: Sending) {
  return shell.whileBusy(async () => {
    let reply: api.Received<api.SentReply>
    try {
      reply = await send()
    } catch (error) {
      await failed(error)
      return
    }
    shell.materialLoading(false)
    if (isRecorded(reply)) {
      await shell.alertBox(recorded)
      await shell.restartApp()
      return
    }
    await shell.alertBox(notRecorded)
  })
}
