// Every office command, in the order the help lists them; each area adds its own list here.
import type { OfficeCommand } from './command'
import { MIDWIFE_COMMANDS } from './midwives'

export const COMMANDS: readonly OfficeCommand[] = [...MIDWIFE_COMMANDS]
