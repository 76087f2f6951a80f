// The audit log at the desk: every staff action, newest first, by staff member and day.
import { kantorApi } from '../../contract/kantor'
import { TERMINAL, listAudit } from '../db/audit'
import { addRoute, type Area } from '../http/route'
import {
  complete,
  cursor,
  optionalDay,
  optionalText,
  optionalWholeNumber,
  page,
  query,
  text,
  wholeNumber,
} from '../http/schemas'

/** An entry of the log, in the log and in a record's history. */
export const auditEntry = complete({
  id: wholeNumber,
  at: text,
  actor: complete({
    kind: { enum: ['staff', 'command', 'seed'] },
    id: optionalWholeNumber,
    name: text,
  }),
  action: text,
  record: text,
  recordId: wholeNumber,
  change: { type: 'object', additionalProperties: true },
  subject: complete({ label: optionalText, owner: optionalText }),
})

export const auditRoutes: Area = async (app, { db }) => {
  addRoute(
    app,
    kantorApi.audit,
    {
      querystring: query({
        staff: { type: 'string', pattern: `^([1-9][0-9]{0,14}|${TERMINAL})?$` },
        day: optionalDay,
        after: cursor,
      }),
      reply: page(auditEntry),
    },
    async (request) => listAudit(db, request.query),
  )
}
