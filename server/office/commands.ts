// Every office command, in the order the help lists them; each area adds its own list here.
import { AGENDA_COMMANDS } from './agenda'
import type { OfficeCommand } from './command'
import { COMPLAINT_COMMANDS } from './complaints'
import { LETTER_COMMANDS } from './letters'
import { MIDWIFE_COMMANDS } from './midwives'

export const COMMANDS: readonly OfficeCommand[] = [
  ...LETTER_COMMANDS,
  ...COMPLAINT_COMMANDS,
  ...AGENDA_COMMANDS,
  ...MIDWIFE_COMMANDS,
]
