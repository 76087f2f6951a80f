// The audit log at the desk: every staff action as a sentence, newest first, by staff member and
// day; the log as its filters show it, as CSV.
import { auditSentence, changeLines, changeText, plainText } from '../../contract/audit-words'
import { kantorApi, type KantorAuditEntry } from '../../contract/kantor'
import { TERMINAL } from '../db/audit'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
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
      reply: page(auditEntry),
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
        ['Waktu', 'Kegiatan', 'Perubahan'],
        (after) => reads.read('audit', { ...request.query, after, size: EXPORT_PAGE }),
        // Each entry as the log reads it: the sentence, then each change on a line of its own.
        (e: KantorAuditEntry) => [
          e.at,
          plainText(auditSentence(e)),
          changeLines(e).map(changeText).join('\n'),
        ],
      ),
  )
}
