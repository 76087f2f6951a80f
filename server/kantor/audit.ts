// The audit log at the desk: every staff action, newest first, by staff member and day; the log
// as its filters show it, as CSV.
import {
  AUDIT_ACTION_TEXT,
  actorText,
  kantorApi,
  type KantorAuditEntry,
} from '../../contract/kantor'
import { TERMINAL } from '../db/audit'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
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
  actor: complete({
    kind: { enum: ['staff', 'command', 'seed'] },
    id: optionalWholeNumber,
    name: text,
  }),
  action: text,
  record: text,
  recordId: wholeNumber,
  change: { type: 'object', additionalProperties: true },
})

const filters = {
  staff: { type: 'string', pattern: `^([1-9][0-9]{0,14}|${TERMINAL})?$` },
  day: optionalDay,
}

export const auditRoutes: Area = async (app, { reads }) => {
  addRoute(
    app,
    kantorApi.audit,
    {
      querystring: query({ ...filters, after: cursor }),
      reply: page(entry),
    },
    async (request) => reads.read('audit', request.query),
  )
  addRoute(
    app,
    kantorApi.auditCsv,
    { querystring: query(filters), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'log-aktivitas.csv',
        ['Waktu', 'Petugas', 'Tindakan', 'Data', 'No. data', 'Perubahan'],
        (after) => reads.read('audit', { ...request.query, after, size: EXPORT_PAGE }),
        (e: KantorAuditEntry) => [
          e.at,
          actorText(e.actor),
          AUDIT_ACTION_TEXT[e.action] ?? e.action,
          e.record,
          e.recordId,
          JSON.stringify(e.change),
        ],
      ),
  )
}
