// The console's heavy reads by name: the lists and searches that the pool of reader threads runs
// (`readers.ts`), each a function of this folder over a connection and what the call asked.
import type { KantorDeposit, KantorWithdrawal, Paging } from '../../contract/kantor'
import { listResidents } from './accounts'
import { listAgendaPage } from './agenda'
import { listAudit } from './audit'
import { listOrders } from './barbershop'
import { listBroadcastsPage } from './broadcasts'
import { listComplaints } from './complaints'
import type { Db } from './core'
import { listLetters } from './letters'
import { listMidwives } from './midwives'
import { complaintReportRows, letterReportRows, reports, wasteReportRows } from './reports'
import type { PageSize } from './paging'
import { listWasteAccounts, wasteHistory } from './wastebank'

export const READS = {
  letters: listLetters,
  complaints: listComplaints,
  residents: listResidents,
  midwives: listMidwives,
  orders: listOrders,
  agenda: listAgendaPage,
  news: listBroadcastsPage,
  audit: listAudit,
  wasteAccounts: listWasteAccounts,
  reports,
  letterReportRows,
  complaintReportRows,
  wasteReportRows,
  deposits: (db: Db, residentId: number, q: Paging & PageSize) =>
    wasteHistory<KantorDeposit>(db, residentId, 'deposits', q),
  withdrawals: (db: Db, residentId: number, q: Paging & PageSize) =>
    wasteHistory<KantorWithdrawal>(db, residentId, 'withdrawals', q),
} satisfies Record<string, (db: Db, ...args: never[]) => unknown>

export type ReadName = keyof typeof READS
/** What a read takes after the connection. */
export type ReadArgs<N extends ReadName> =
  Parameters<(typeof READS)[N]> extends [Db, ...infer A] ? A : never
export type ReadReply<N extends ReadName> = ReturnType<(typeof READS)[N]>

/** Runs a read on a connection by its name. */
export function runRead<N extends ReadName>(db: Db, name: N, args: ReadArgs<N>): ReadReply<N> {
  const read = READS[name] as unknown as (db: Db, ...args: ReadArgs<N>) => ReadReply<N>
  return read(db, ...args)
}
