// How the console words the audit log: each action, the record it names, and what changed.
import type { KantorAuditEntry } from '../contract/kantor'
import { isolate } from './checks'

export { AUDIT_ACTION_TEXT as ACTION_TEXT } from '../contract/kantor'

const RECORDS: Record<string, { text: string; href?: (id: number) => string }> = {
  letter: { text: 'Surat', href: (id) => `#/surat/${id}` },
  issued: { text: 'Surat keluar', href: (id) => `#/surat-keluar/${id}` },
  complaint: { text: 'Pengaduan', href: (id) => `#/pengaduan/${id}` },
  resident: { text: 'Warga', href: (id) => `#/warga/${id}` },
  midwife: { text: 'Bidan' },
  agenda: { text: 'Agenda' },
  broadcast: { text: 'Info' },
  order: { text: 'Pesanan' },
}

export function recordOf(entry: Pick<KantorAuditEntry, 'record' | 'recordId'>) {
  const known = RECORDS[entry.record]
  return {
    text: `${known?.text ?? entry.record} #${entry.recordId}`,
    href: known?.href?.(entry.recordId),
  }
}

// Each value set off from the line's own words: a typed text may turn its direction.
const valueText = (v: unknown): string =>
  v === null || v === undefined || v === ''
    ? '(kosong)'
    : isolate(typeof v === 'object' ? JSON.stringify(v) : String(v))

/** One line per changed member: "note: (kosong) → Ambil Senin", or "kg: 2.5". */
export function changeLines(change: Record<string, unknown>): string[] {
  // An array of exactly two is read as before and after. Arrays of other lengths are a single
  // value, printed as JSON.
  return Object.entries(change).map(([key, v]) =>
    Array.isArray(v) && v.length === 2
      ? `${key}: ${valueText(v[0])} → ${valueText(v[1])}`
      : `${key}: ${valueText(v)}`,
  )
}
