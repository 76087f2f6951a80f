// A console list as a CSV download: every row its filters name, read a page at a time (each on a
// reader thread) and written out through the one CSV writer as the client takes them.
import type { FastifyReply } from 'fastify'
import type { KantorPage } from '../../contract/kantor'
import { sendCsv, type CsvRow } from '../http/csv'

/** Rows an export reads at a time. */
export const EXPORT_PAGE = 1000

/**
 * Sends every page of a list as CSV. The first page is read before anything is sent, so filters
 * the list refuses are refused as the list refuses them, with no file begun.
 */
export async function sendListCsv<T>(
  reply: FastifyReply,
  fileName: string,
  header: readonly string[],
  page: (after: string | undefined) => Promise<KantorPage<T>>,
  cells: (row: T) => CsvRow,
) {
  const first = await page(undefined)
  return sendCsv(reply, fileName, header, async function* () {
    let read = first
    for (;;) {
      yield read.rows.map(cells)
      if (read.next === null) return
      read = await page(read.next)
    }
  })
}
