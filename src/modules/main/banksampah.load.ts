// `loadData` of the four waste bank screens: the screen's request under the busy overlay, the
// reply handed over whole, and on a failure the generic alert before the overlay goes.
import type { Endpoint } from '../../../contract/api'
import { useShell } from '../../shell/shell'

export function useLoadData<R>(endpoint: Endpoint<never, R>, take: (reply: unknown) => void) {
  const shell = useShell()
  return () =>
    shell.whileBusy(async () => {
      let reply: unknown
      try {
        reply = await shell.http.get(endpoint)
      } catch (error) {
        // The overlay stays under the alert and goes once it is closed.
        await shell.alertBox(shell.failureAlert(error))
        return
      }
      take(reply)
    })
}
