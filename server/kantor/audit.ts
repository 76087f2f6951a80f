// The audit log at the desk: every staff action, newest first, by staff member and day.
import { kantorApi } from '../../contract/kantor'
import { TERMINAL } from '../db/audit'
import { addRoute, type Area } from '../http/route'
import {
  complete,
  cursor,
  optionalDay,
  optionalWholeNumber,
  page,
  query,
  text,
  wholeNumber,
} from '../http/schemas'

const entry = complete({
  id: wholeNumber,
  at: text,
  staffId: optionalWholeNumber,
  staff: text,
  action: text,
  record: text,
  recordId: wholeNumber,
  change: { type: 'object', additionalProperties: true },
})

export const auditRoutes: Area = async (app, { reads }) => {
  addRoute(
    app,
    kantorApi.audit,
    {
      querystring: query({
        staff: { type: 'string', pattern: `^([1-9][0-9]{0,14}|${TERMINAL})?$` },
        day: optionalDay,
        after: cursor,
      }),
      reply: page(entry),
    },
    async (request) => reads.read('audit', request.query),
  )
}
