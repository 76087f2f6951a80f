// Where an audit entry's record is shown in the console, for the log's link to it.
import type { KantorAuditEntry } from '../contract/kantor'

const PAGES: Record<string, (id: number) => string> = {
  letter: (id) => `#/surat/${id}`,
  issued: (id) => `#/surat-keluar/${id}`,
  complaint: (id) => `#/pengaduan/${id}`,
  resident: (id) => `#/warga/${id}`,
}

/** The console's page of the record an entry names, where it has one. */
export const recordPage = (entry: Pick<KantorAuditEntry, 'record' | 'recordId'>) =>
  PAGES[entry.record]?.(entry.recordId)
