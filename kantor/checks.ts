// The console's checks of what staff type, before anything is sent, and how its numbers read.
import { LIMITS, WASTE_MAX_GRAMS, WASTE_MAX_RUPIAH, gramsOf } from '../contract/kantor'
import { groupedThousands, rupiahText } from '../contract/numbers'

export function signInMessages(phone: string, password: string): string[] {
  const messages: string[] = []
  if (phone.trim() === '') messages.push('Nomor telepon belum diisi.')
  if (password === '') messages.push('Password belum diisi.')
  return messages
}

/** Past the sign-in limit: how long to wait, from Retry-After, in whole minutes. */
export function waitText(seconds: number | undefined): string {
  if (seconds === undefined) return 'Terlalu banyak percobaan masuk. Coba lagi nanti.'
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit.`
}

/** Kilograms with a decimal comma, as the village writes them: "2,5". */
export function kilograms(kg: number): string {
  return String(Math.round(kg * 1000) / 1000).replace('.', ',')
}

/** A whole amount of rupiah as typed ("15.000", "15000", "Rp 15.000"); undefined if it is none. */
export function parseRupiah(text: string): number | undefined {
  const bare = text.trim().replace(/^rp\.?\s*/i, '')
  if (!/^\d{1,3}(\.\d{3})*$|^\d+$/.test(bare)) return undefined
  const n = Number(bare.replace(/\./g, ''))
  return Number.isSafeInteger(n) ? n : undefined
}

/** "1.000+" past the cap, else the number with dots. */
export function totalText(total: number, capped: boolean): string {
  return capped ? `${groupedThousands(total)}+` : groupedThousands(total)
}

/** A text that stays within `max` UTF-16 units, and one that is filled. */
export function textMessages(
  fields: { value: string; label: string; max: number; optional?: boolean }[],
): string[] {
  return fields.flatMap((f) => {
    if (!f.optional && f.value.trim() === '') return [`${f.label} belum diisi.`]
    if (f.value.length > f.max) return [`${f.label} melebihi ${f.max} karakter.`]
    return []
  })
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function agendaMessages(a: {
  judul: string
  tgl_mulai: string
  tgl_akhir: string
  waktu: string
  agenda: string
}): string[] {
  const messages = textMessages([{ value: a.judul, label: 'Judul', max: LIMITS.agendaTitle }])
  if (!DAY.test(a.tgl_mulai)) messages.push('Tanggal mulai belum diisi.')
  if (!DAY.test(a.tgl_akhir)) messages.push('Tanggal selesai belum diisi.')
  else if (DAY.test(a.tgl_mulai) && a.tgl_akhir < a.tgl_mulai) {
    messages.push('Tanggal selesai sebelum tanggal mulai.')
  }
  return [
    ...messages,
    ...textMessages([
      { value: a.waktu, label: 'Waktu', max: LIMITS.agendaTime },
      { value: a.agenda, label: 'Keterangan', max: LIMITS.agendaText },
    ]),
  ]
}

export { roleText } from '../contract/kantor'

/** The deposit as typed: a weight in kg and an amount in rupiah. */
export function depositMessages(kg: string, amount: string): string[] {
  const messages: string[] = []
  const grams = gramsOf(kg)
  if (grams === undefined || grams < 1 || grams > WASTE_MAX_GRAMS) {
    messages.push('Berat ditulis dalam kg, misalnya 2,5.')
  }
  return [...messages, ...amountMessages(amount)]
}

export function amountMessages(amount: string): string[] {
  const rupiah = parseRupiah(amount)
  if (rupiah === undefined || rupiah < 1 || rupiah > WASTE_MAX_RUPIAH) {
    return ['Jumlah ditulis dalam rupiah, misalnya 15.000.']
  }
  return []
}

/** The withdrawal as typed: an amount within the balance, and a remark. */
export function withdrawalMessages(amount: string, remark: string, saldo: number): string[] {
  const messages = amountMessages(amount)
  const rupiah = parseRupiah(amount)
  if (messages.length === 0 && rupiah !== undefined && rupiah > saldo) {
    messages.push(`Saldo tidak cukup: saldo ${rupiahText(saldo)}.`)
  }
  return [
    ...messages,
    ...textMessages([{ value: remark, label: 'Keterangan', max: LIMITS.wasteRemark }]),
  ]
}

/**
 * A text someone typed, set off inside a text of the console's own (a question, a list option)
 * where no <bdi> can stand: whatever direction it takes, the words around it keep theirs.
 */
export const isolate = (text: string) => `\u2068${text}\u2069`

/** A money entry's key: 18 random bytes, base64url (the browser's randomness, on plain HTTP too). */
export function moneyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18))
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
}

/** Today in the village (UTC+7), "YYYY-MM-DD": the day a pickup note names. */
export function villageToday(now = Date.now()): string {
  return new Date(now + 7 * 60 * 60 * 1000).toISOString().slice(0, 10)
}

/** Now, as a printed sheet names when it was printed: "4 Januari 2027 pukul 00.11". */
export const printedNow = () =>
  new Date().toLocaleString('id-ID', {
    timeZone: 'Asia/Jakarta',
    dateStyle: 'long',
    timeStyle: 'short',
  })
