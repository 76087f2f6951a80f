// The back-end interface, one entry per call. Imported by the app and by the reference back end.
import type { Endpoint } from './core'

export * from './core'

// ---- laservice (letter requests) --------------------------------------------

/** Read whole: the service id (which names the form `forms/` + id) and the service name. */
export interface ServiceLookupReply {
  LayananID?: number | string
  item?: string
}

export const getData: Endpoint<never, ServiceLookupReply> = {
  method: 'GET',
  path: 'laservice/getdata/',
  appended: 'service number',
  token: 'request',
}

export interface RequirementRow {
  SyaratID: number | string
  item: string
}

export interface RequirementsReply {
  value: RequirementRow[]
}

export const getSyarat: Endpoint<never, RequirementsReply> = {
  method: 'GET',
  path: 'laservice/getsyarat/',
  appended: 'service id',
  token: 'request',
}

/**
 * The letter request. The shared fields below frame the service's own fields, which are sent
 * between `Telp` and `checkedNames` in the service's own order.
 */
export interface LetterRequestBody {
  LayananID: string
  ID: string
  NoNik: string
  NoKK: string
  Telp: string
  [ownField: string]: string | null | Array<number | string>
  checkedNames: Array<number | string>
  checkedLengkap: '1' | '2'
}

/** Shared fields before the service's own fields, in the order sent. */
export const LETTER_HEAD_FIELDS = ['LayananID', 'ID', 'NoNik', 'NoKK', 'Telp'] as const
/** Shared fields after the service's own fields, in the order sent. */
export const LETTER_TAIL_FIELDS = ['checkedNames', 'checkedLengkap'] as const

/** Recorded when `result` is absent or null. */
export interface SentReply {
  result?: unknown
}

export const sentForms: Endpoint<LetterRequestBody, SentReply> = {
  method: 'POST',
  path: 'laservice/sentforms',
  token: 'default',
  idempotent: true,
}

export * from './bidan'
export * from './barbershop'
export * from './complaints'
export * from './notifications'
export * from './agenda'
export * from './broadcast'
export * from './account'
export * from './sampah'
export * from './limits'
export * from './writes'
