// Every office command, in the order the help lists them; each area adds its own list here.
import type { OfficeCommand } from './command'
import { NEWS_COMMANDS } from './news'

export const COMMANDS: readonly OfficeCommand[] = [...NEWS_COMMANDS]
