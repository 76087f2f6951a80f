// How the console words the audit log: each action, the record it names, and what changed.
import type { AuditAction, KantorAuditEntry } from '../contract/kantor'

export const ACTION_TEXT: Record<AuditAction, string> = {
  'letter.finish': 'Surat diselesaikan',
  'letter.issue': 'Surat diterbitkan',
  'letter.withdraw': 'Surat ditarik',
  'complaint.answer': 'Pengaduan dijawab',
  'midwife.validate': 'Bidan divalidasi',
  'midwife.reject': 'Bidan ditolak',
  'midwife.edit': 'Data bidan diubah',
  'agenda.add': 'Agenda ditambah',
  'agenda.edit': 'Agenda diubah',
  'agenda.delete': 'Agenda dihapus',
  'news.post': 'Info dikirim',
  'news.withdraw': 'Info ditarik',
  'waste.open': 'Rekening bank sampah dibuka',
  'waste.deposit': 'Setoran sampah dicatat',
  'waste.withdraw': 'Penarikan saldo dicatat',
  'waste.correct': 'Entri bank sampah dikoreksi',
  'order.handle': 'Pesanan barbershop ditangani',
  'resident.role': 'Peran diubah',
  'resident.sessions': 'Sesi diakhiri',
  'resident.password': 'Password sementara dibuat',
  'staff.add': 'Akun petugas dibuat',
}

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

const valueText = (v: unknown): string =>
  v === null || v === undefined || v === ''
    ? '(kosong)'
    : typeof v === 'object'
      ? JSON.stringify(v)
      : String(v)

/** One line per changed member: "note: (kosong) → Ambil Senin", or "kg: 2.5". */
export function changeLines(change: Record<string, unknown>): string[] {
  return Object.entries(change).map(([key, v]) =>
    Array.isArray(v) && v.length === 2
      ? `${key}: ${valueText(v[0])} → ${valueText(v[1])}`
      : `${key}: ${valueText(v)}`,
  )
}
