// An office command: what the village staff run with `npm run office -- <name> [args]`.
import type { KantorPage } from '../../contract/kantor'
import type { Actor } from '../db/audit'
import { userInfo } from 'node:os'
import { COMMAND_PAGE_ROWS } from '../db/bounds'
import type { Db } from '../db/core'
import { Refusal } from '../db/refusal'
import { INVISIBLE } from '../http/schemas'

export interface OfficeCommand {
  readonly name: string
  /** The arguments, as shown in the help, e.g. "<id> <text>". */
  readonly usage: string
  readonly summary: string
  /**
   * Does the work as `actor` (who the audit log names); each line given to `print` is shown to
   * the staff member.
   */
  run(db: Db, args: readonly string[], print: (line: string) => void, actor: Actor): void
}

/** The office command in a terminal acts without an account; the log names the terminal's user. */
export function terminalActor(): Actor {
  let user = 'unknown'
  try {
    user = userInfo().username
  } catch {
    // no user name on this system: the log says so
  }
  return { kind: 'command', id: null, name: user }
}

/** The whole-number id at `args[at]`, or a refusal naming what is missing. */
export function idArgument(args: readonly string[], at: number, what: string): number {
  const text = args[at]
  if (text === undefined) throw new Refusal(422, `missing the ${what} id`)
  if (!/^\d+$/.test(text))
    throw new Refusal(422, `the ${what} id must be a whole number, not "${text}"`)
  return Number(text)
}

/**
 * A text as a terminal may show it: control characters (escape codes, a bell, a line break in a
 * one-line field) written out as `\x1b`, `\n` and the like, and the characters that draw nothing
 * or turn the direction of what follows (bidirectional controls, zero-width ones, the line
 * separator) as `\u202e` and the like, so what residents wrote can neither steer the staff's
 * terminal, nor draw lines of its own, nor read otherwise than it was typed. Line breaks stay
 * when `keepLineBreaks`.
 */
export function escapeControls(text: string, keepLineBreaks = false): string {
  const shown = keepLineBreaks ? UNSHOWN_BUT_LINE_BREAKS : UNSHOWN
  return text.replace(shown, (c) => NAMED[c] ?? codeOf(c.codePointAt(0)!))
}

const UNSHOWN = new RegExp(`[\\u0000-\\u001f\\u007f-\\u009f]|${INVISIBLE.source}`, 'gu')
const UNSHOWN_BUT_LINE_BREAKS = new RegExp(
  `[\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f]|${INVISIBLE.source}`,
  'gu',
)

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0')
const codeOf = (n: number) =>
  n < 0x100 ? `\\x${hex(n, 2)}` : n < 0x10000 ? `\\u${hex(n, 4)}` : `\\u{${hex(n, 1)}}`

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** Which page of a list a command prints: `--page N`, of `--limit N` rows (50 unless given). */
export interface Page {
  limit: number
  page: number
}

/** The paging options among `args`; the other arguments are refused, as none are expected. */
export function pageArguments(args: readonly string[]): Page {
  const values: Record<string, number> = { '--limit': COMMAND_PAGE_ROWS, '--page': 1 }
  for (let i = 0; i < args.length; i += 2) {
    const option = args[i]!
    const value = args[i + 1]
    if (!(option in values)) throw new Refusal(422, `unknown option "${option}" (--limit, --page)`)
    if (value === undefined || !/^[1-9]\d{0,6}$/.test(value)) {
      throw new Refusal(422, `${option} takes a whole number from 1, not "${value ?? ''}"`)
    }
    values[option] = Number(value)
  }
  return { limit: values['--limit']!, page: values['--page']! }
}

/** A list of the console read a page at a time: the page after `after`, of `size` rows. */
export type PagedList<T> = (paging: { after?: string; size: number }) => KantorPage<T>

/**
 * The page `--page` names of a list the console pages through the same way, each page's
 * cursor leading to the next: "No open complaints." or the count, then each row's lines
 * indented; for a part of a longer list, which part, and the command for the next one.
 */
export function printPage<T>(
  print: (line: string) => void,
  list: PagedList<T>,
  noun: string,
  lines: (row: T) => string[],
  page: Page,
  command: string,
  plural = `${noun}s`,
) {
  let shown = list({ size: page.limit })
  for (let p = 1; p < page.page && shown.rows.length > 0; p++) {
    shown = shown.next ? list({ after: shown.next, size: page.limit }) : { ...shown, rows: [] }
  }
  const { total, totalCapped } = shown
  if (total === 0) return print(`No ${plural}.`)
  const counted = `${total}${totalCapped ? '+' : ''} ${total === 1 ? noun : plural}`
  const first = (page.page - 1) * page.limit + 1
  const last = first + shown.rows.length - 1
  if (shown.rows.length === 0) return print(`${counted}; page ${page.page} is past the end.`)
  if (page.page === 1 && shown.next === null) print(`${counted}:`)
  else print(`${counted}, ${first} to ${last} shown:`)
  for (const row of shown.rows) for (const line of lines(row)) print(`  ${escapeControls(line)}`)
  if (shown.next !== null) {
    const limit = page.limit === COMMAND_PAGE_ROWS ? '' : ` --limit ${page.limit}`
    print(`Next: npm run office -- ${command}${limit} --page ${page.page + 1}`)
  }
}

/** The time an office action is recorded at. */
export const now = () => new Date().toISOString()

/** The resident who sent a request, as the staff read it: name and phone. */
export const residentName = (row: { DisplayName: string; phone: string }) =>
  `${row.DisplayName} (${row.phone})`

/** The text made of every argument from `at` on, so an unquoted answer is taken whole. */
export function textFrom(args: readonly string[], at: number, what: string): string {
  const text = args.slice(at).join(' ').trim()
  if (text === '') throw new Refusal(422, `missing the ${what}`)
  return text
}
