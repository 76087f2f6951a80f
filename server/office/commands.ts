// Every office command, in the order the help lists them; each area adds its own list here.
import type { OfficeCommand } from './command'
import { MIDWIFE_COMMANDS } from './midwives'
import { NEWS_COMMANDS } from './news'

export const COMMANDS: readonly OfficeCommand[] = [...NEWS_COMMANDS, ...MIDWIFE_COMMANDS]
