// Every office command, in the order the help lists them; each area adds its own list here.
import type { OfficeCommand } from './command'

export const COMMANDS: readonly OfficeCommand[] = []
