// The midwife registration's pure parts: the checks and the request body.
import type { MidwifeRegistrationBody } from '../../../../contract/api'
import { isEmpty, missing, type Held } from '../fields'

export interface MidwifeFields {
  NamaBidan: Held
  NoStr: Held
  Jadwal: Held
  Telp: Held
  Wilayah: Held
  Alamat: Held
  LamaPraktek: Held
}

/** The form as it starts: nothing held, so an optional input never typed into goes as null. */
export const blankMidwife = (): MidwifeFields => ({
  NamaBidan: null,
  NoStr: null,
  Jadwal: null,
  Telp: null,
  Wilayah: null,
  Alamat: null,
  LamaPraktek: null,
})

/** The required inputs in the order checked, with the labels of their messages. */
const REQUIRED: ReadonlyArray<readonly [keyof MidwifeFields, string]> = [
  ['NamaBidan', '*Nama Bidan'],
  ['Jadwal', '*Jadwal Praktek'],
  ['Telp', '*No. Telp'],
  ['Wilayah', '*Wilayah Praktek'],
  ['Alamat', '*Alamat Praktek'],
]

export function midwifeMessages(fields: MidwifeFields): string[] {
  return REQUIRED.filter(([key]) => isEmpty(fields[key])).map(([, label]) => missing(label))
}

/** The body in the order sent; an optional input never typed into goes as null. */
export function midwifeBody(ID: string, f: MidwifeFields): MidwifeRegistrationBody {
  return {
    ID,
    NamaBidan: f.NamaBidan ?? '',
    NoStr: f.NoStr,
    Jadwal: f.Jadwal ?? '',
    Telp: f.Telp ?? '',
    Wilayah: f.Wilayah ?? '',
    Alamat: f.Alamat ?? '',
    LamaPraktek: f.LamaPraktek,
  }
}
