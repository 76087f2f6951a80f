// The barbershop home-visit order.
import type { Endpoint, SentReply, UserId } from './api'

/** `Jumlah` is the count as the form holds it: a text ("1", "2", "1.5"). */
export interface BarbershopOrderBody {
  ID: UserId
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
}

export const simpanBarbershop: Endpoint<BarbershopOrderBody, SentReply> = {
  method: 'POST',
  path: 'barbershop/simpan',
  token: 'default',
  bodyFields: ['ID', 'NamaLengkap', 'Jumlah', 'Telp', 'Alamat'],
  idempotent: true,
}
