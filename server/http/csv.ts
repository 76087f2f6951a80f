// A CSV download streamed as it is read: UTF-8 with a byte-order mark, so a spreadsheet opens it
// with the right characters; written by csv-stringify, with every cell that starts with =, +, -
// or @ made inert (a leading '), so a text a resident typed can never run as a formula.
import { Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { stringify } from 'csv-stringify'
import type { FastifyReply } from 'fastify'

export type CsvCell = string | number | null
export type CsvRow = readonly CsvCell[]

/**
 * Sends the rows as a CSV file named `fileName`: the header, then the rows of each chunk as the
 * client takes them. A chunk is read only when the one before has gone out (a reader thread may
 * read it), and the event loop turns between chunks, so a long export holds little memory and
 * holds up no other call.
 */
export function sendCsv(
  reply: FastifyReply,
  fileName: string,
  header: readonly string[],
  chunks: () => Iterable<readonly CsvRow[]> | AsyncIterable<readonly CsvRow[]>,
) {
  async function* rows() {
    yield header
    for await (const chunk of chunks()) {
      yield* chunk
      await nextTurn()
    }
  }
  const csv = Readable.from(rows()).pipe(
    stringify({ bom: true, escape_formulas: true, record_delimiter: 'windows' }),
  )
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .send(csv)
}
