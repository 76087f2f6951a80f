// The complaint a resident files: its types and its body.
import type { Endpoint, SentReply } from './api'

/** The complaint types in the order offered; the empty text is the prompt entry, sent as is. */
export const COMPLAINT_TYPES = [
  '',
  'Saran & Masukkan',
  'Keluhan',
  'Masalah Aplikasi',
  'Ide & Gagasan',
] as const

export type ComplaintType = (typeof COMPLAINT_TYPES)[number]

// ---- lapengaduan -------------------------------------------------------------

export interface ComplaintBody {
  ID: string
  jenis_pengaduan: string
  judul: string
  isi: string
}

export const kirimPengaduan: Endpoint<ComplaintBody, SentReply> = {
  method: 'POST',
  path: 'lapengaduan/kirimpengaduan',
  token: 'default',
  bodyFields: ['ID', 'jenis_pengaduan', 'judul', 'isi'],
  idempotent: true,
}
