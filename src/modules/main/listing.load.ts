// `loadData` of the notification lists and the agenda: the screen's request under the busy
// overlay, the rows of the reply's `value` shown as received, and a failure handed to the screen.
import { ref, type Ref } from 'vue'
import type { Endpoint } from '../../../contract/api'
import { useShell } from '../../shell/shell'
import { rowsOf, type Shown } from './listing.checks'

export function useListing<K extends string, R extends { value: unknown }>(
  endpoint: Endpoint<never, R>,
  fields: readonly K[],
  failed: (error: unknown) => unknown,
) {
  const shell = useShell()
  const mylisting: Ref<Shown<K>[]> = ref([])
  const loadData = () =>
    shell.whileBusy(async () => {
      try {
        const reply = await shell.http.get(endpoint)
        mylisting.value = rowsOf(reply?.value, fields)
      } catch (error) {
        await failed(error)
      }
    })
  return { mylisting, loadData }
}
