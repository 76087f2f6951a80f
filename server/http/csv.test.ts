// The CSV download: a byte-order mark first, quoting as spreadsheets read it, formulas inert, and
// rows read a chunk at a time as they go out.
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { sendCsv, type CsvRow } from './csv'

/**
 * Serves the chunks through `sendCsv` on a throwaway app and returns the injected reply. The
 * generator notes a chunk's index in `read` just before yielding it, so a caller that passes its
 * own array learns which chunks were pulled, and in what order.
 */
async function download(header: string[], chunks: CsvRow[][], read: number[] = []) {
  const app = Fastify()
  app.get('/x.csv', (_request, reply) =>
    sendCsv(reply, 'x.csv', header, function* () {
      for (const [i, chunk] of chunks.entries()) {
        read.push(i)
        yield chunk
      }
    }),
  )
  const reply = await app.inject({ method: 'GET', url: '/x.csv' })
  await app.close()
  return reply
}

describe('a CSV download', () => {
  it('opens in a spreadsheet with the right characters and no formula', async () => {
    const reply = await download(
      ['Nomor', 'Nama', 'Catatan'],
      [
        [['474/001', 'Siti Ñurhaliza', '=HYPERLINK("http://x","klik")']],
        [
          ['474/002', '+62 812', '-1'],
          ['474/003', '@SUM(A1)', 'baris "dua"\nbaris tiga'],
        ],
        [['474/004', 'Ani, Budi', 7]],
      ],
    )
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(reply.headers['content-disposition']).toBe('attachment; filename="x.csv"')
    const bytes = reply.rawPayload
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Splitting on CRLF keeps row 474/003 whole, since the line break inside its quoted cell is a
    // bare \n. The closing empty string shows that the last record ends with a delimiter too.
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      'Nomor,Nama,Catatan',
      `474/001,Siti Ñurhaliza,"'=HYPERLINK(""http://x"",""klik"")"`,
      "474/002,'+62 812,'-1",
      `474/003,'@SUM(A1),"baris ""dua""\nbaris tiga"`,
      '474/004,"Ani, Budi",7',
      '',
    ])
  })

  it('reads the rows chunk after chunk, to the last', async () => {
    const read: number[] = []
    const chunks = Array.from({ length: 50 }, (_, i) => [[`r${i}`]] as CsvRow[])
    const reply = await download(['x'], chunks, read)
    // Indices 0 to 49 in order: no chunk skipped, repeated or read early.
    expect(read).toEqual(chunks.map((_, i) => i))
    // Without the trim, the final CRLF would make the last piece an empty string instead of r49.
    expect(reply.body.trim().split('\r\n').at(-1)).toBe('r49')
  })
})
