// Every office command, in the order the help lists them; each area adds its own list here.
import { AGENDA_COMMANDS } from './agenda'
import type { OfficeCommand } from './command'
import { COMPLAINT_COMMANDS } from './complaints'
import { LETTER_COMMANDS } from './letters'
import type { FileCommand } from './file-command'
import { MIDWIFE_COMMANDS } from './midwives'
import { SETUP_COMMANDS } from './setup'
import { STAFF_COMMANDS } from './staff'

export const COMMANDS: readonly OfficeCommand[] = [
  ...LETTER_COMMANDS,
  ...COMPLAINT_COMMANDS,
  ...AGENDA_COMMANDS,
  ...MIDWIFE_COMMANDS,
]

/** The commands that open the database themselves (or make it): setting up, backups, staff. */
export const FILE_COMMANDS: readonly FileCommand[] = [...SETUP_COMMANDS, ...STAFF_COMMANDS]
