// `loadData` of the four waste bank screens (the screen's request under the busy overlay, the
// reply handed over whole, on a failure the generic alert before the overlay goes) and the rows
// of the two lists.
import { ref } from 'vue'
import type { Endpoint } from '../../../contract/api'
import { useShell } from '../../shell/shell'
import { entries, member } from './banksampah.checks'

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

/**
 * A deposits or withdrawals list: `lists` as received, shown as rows of the date, "Rp. " and the
 * amount as received (without grouping), and the entry's `last` member.
 */
export function useTransactions<R>(endpoint: Endpoint<never, R>, last: 'jumlah_kg' | 'ket') {
  const lists = ref<unknown>([])
  const rows = ref<string[][]>([])
  const loadData = useLoadData(endpoint, (reply) => {
    lists.value = reply
    rows.value = entries(reply).map((e) => [
      member(e, 'tgl_masuk'),
      `Rp. ${member(e, 'total_pembayaran')}`,
      member(e, last),
    ])
  })
  return { lists, rows, loadData }
}
