// `loadData` of the screens that show one reply (the notification lists, the agenda, the waste
// bank): the screen's request under the busy overlay, the reply handed to the screen, and a
// failure told in the generic alert, the overlay under it until it is closed, unless the screen
// handles it otherwise.
import type { Endpoint, Received } from '../../../contract/api'
import { useShell } from '../../shell/shell'

export function useLoadData<R>(
  endpoint: Endpoint<never, R>,
  take: (reply: Received<R>) => void,
  failed?: (error: unknown) => unknown,
) {
  const shell = useShell()
  return () =>
    shell.whileBusy(async () => {
      let reply: Received<R>
      try {
        reply = await shell.http.get(endpoint)
      } catch (error) {
        if (failed) await failed(error)
        else await shell.alertBox(shell.failureAlert(error))
        return
      }
      take(reply)
    })
}
