// The barbershop order's pure parts: the checks and the request body.
import type { BarbershopOrderBody } from '../../../../contract/api'
import { isEmpty, missing, type Held } from '../fields'

export interface BarberFields {
  NamaLengkap: Held
  Telp: Held
  /** The count as the number input holds it, a text ("1" at the start). */
  Jumlah: Held
  Alamat: Held
}

export const MIN_ONE = '*Jumlah Orang Min. 1'

/** Below 1, an empty count counting as 0; a text that reads as no number is no count either. */
const belowOne = (count: Held) => !(Number(count ?? '') >= 1)

export function barberMessages(f: BarberFields): string[] {
  const messages: string[] = []
  if (isEmpty(f.NamaLengkap)) messages.push(missing('*Nama Lengkap'))
  if (isEmpty(f.Telp)) messages.push(missing('*No. Telp'))
  if (isEmpty(f.Jumlah)) messages.push(missing('*Jumlah Orang'))
  if (belowOne(f.Jumlah)) messages.push(MIN_ONE)
  if (isEmpty(f.Alamat)) messages.push(missing('*Alamat'))
  return messages
}

/** The body in the order sent, each field as held; `Jumlah` always as its text. */
export function barberBody(ID: string, f: BarberFields): BarbershopOrderBody {
  return {
    ID,
    NamaLengkap: f.NamaLengkap ?? '',
    Jumlah: f.Jumlah ?? '',
    Telp: f.Telp ?? '',
    Alamat: f.Alamat ?? '',
  }
}
