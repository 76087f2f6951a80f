// The barbershop order's pure parts: the checks and the request body.
import type { BarbershopOrderBody } from '../../../../contract/api'
import { messageIdsOf } from '../../../components/fieldMessages'
import { isEmpty, missing, type Held } from '../fields'

export interface BarberFields {
  NamaLengkap: Held
  Telp: Held
  /** The count as the number input holds it, a text ("1" at the start). */
  Jumlah: Held
  Alamat: Held
}

export const MIN_ONE = '*Jumlah Orang Min. 1'
const NO_NAME = missing('*Nama Lengkap')
const NO_PHONE = missing('*No. Telp')
const NO_COUNT = missing('*Jumlah Orang')
const NO_ADDRESS = missing('*Alamat')

/** The ids of a field's messages shown now, for its aria-describedby. */
export const said = messageIdsOf({
  NamaLengkap: [NO_NAME],
  Telp: [NO_PHONE],
  Jumlah: [NO_COUNT, MIN_ONE],
  Alamat: [NO_ADDRESS],
})

/** Below 1, an empty count counting as 0; a text that reads as no number is no count either. */
const belowOne = (count: Held) => !(Number(count ?? '') >= 1)

export function barberMessages(f: BarberFields): string[] {
  const messages: string[] = []
  if (isEmpty(f.NamaLengkap)) messages.push(NO_NAME)
  if (isEmpty(f.Telp)) messages.push(NO_PHONE)
  if (isEmpty(f.Jumlah)) messages.push(NO_COUNT)
  if (belowOne(f.Jumlah)) messages.push(MIN_ONE)
  if (isEmpty(f.Alamat)) messages.push(NO_ADDRESS)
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
