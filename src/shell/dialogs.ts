// The element ids of the shell page's dialogs.
export const DIALOG_IDS = [
  'exampleModal',
  'exampleModalhome',
  'exampleBidan',
  'exampleModalExpired',
  'exampleModalNewVersion',
  'exampleModalUpdateVersion',
  'exampleModalKebijakanBarber',
  'exampleModalBarberShop',
  'exampleModalCust',
] as const

export type DialogId = (typeof DIALOG_IDS)[number]
