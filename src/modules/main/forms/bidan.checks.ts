// The midwife registration's pure parts: the checks and the request body.
import type { MidwifeRegistrationBody } from '../../../../contract/api'
import { describedBy } from '../../../components/described'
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

/** The required inputs in the order checked, with their messages. */
const REQUIRED = {
  NamaBidan: missing('*Nama Bidan'),
  Jadwal: missing('*Jadwal Praktek'),
  Telp: missing('*No. Telp'),
  Wilayah: missing('*Wilayah Praktek'),
  Alamat: missing('*Alamat Praktek'),
} as const satisfies Partial<Record<keyof MidwifeFields, string>>

/** The ids of a field's message shown now, for its aria-describedby. */
export const said = (messages: readonly string[], field: keyof typeof REQUIRED) =>
  describedBy(messages, REQUIRED[field])

export function midwifeMessages(fields: MidwifeFields): string[] {
  return Object.entries(REQUIRED)
    .filter(([key]) => isEmpty(fields[key as keyof typeof REQUIRED]))
    .map(([, message]) => message)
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
