// How much of a list one reply holds: every list the back end answers is bounded.

/** A resident's letter or complaint notifications: the newest. */
export const NOTIFICATIONS_SHOWN = 100
/** The agenda: entries not yet ended, soonest first... */
export const AGENDA_AHEAD_SHOWN = 100
/** ...then the entries ended last. */
export const AGENDA_ENDED_SHOWN = 20
/** A waste-bank list: the last 30 days, newest first, at most this many. */
export const WASTE_ROWS_SHOWN = 200
/** A page of an office command's list, unless `--limit` says otherwise. */
export const COMMAND_PAGE_ROWS = 50
