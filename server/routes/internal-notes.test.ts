// The office's internal notes never reach a resident: with notes on the resident's letter
// request, complaint and account, no reply of the resident's interface carries a word of them,
// while the console reads them back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as api from '../../contract/api'
import type { Endpoint } from '../../contract/api'
import { makeKantor, type Kantor } from '../kantor/testing'
import { EKO, apiUrl } from '../testing'

let kantor: Kantor
const MARK = 'RAHASIA-KANTOR-7431'

beforeAll(async () => {
  kantor = await makeKantor()
  const { ids, resident } = kantor
  for (const path of [
    `letters/${ids.letter}/notes`,
    `complaints/${ids.complaint}/notes`,
    `residents/${resident.id}/notes`,
  ]) {
    const res = await kantor.call('POST', path, { text: `${MARK} ${path}` })
    expect(res.statusCode, res.body).toBe(200)
  }
  // The rows the resident reads carry the office's work too: a letter finished, an answer.
  await kantor.call('POST', `letters/${ids.letter}/finish`, { note: 'Ambil Senin' })
  await kantor.call('POST', `complaints/${ids.complaint}/answer`, { jawaban: 'Sudah diperbaiki' })
})
afterAll(() => kantor.be.close())

/** Every call of the resident's interface that answers with what the back end holds. */
const READS = (Object.values(api) as unknown[]).filter(
  (v): v is Endpoint<unknown, unknown> =>
    typeof v === 'object' &&
    v !== null &&
    'path' in v &&
    (v as { method?: string }).method === 'GET',
)

describe('internal notes', () => {
  it('are read back at the desk, in the order written, with who wrote them', async () => {
    const res = await kantor.call('GET', `letters/${kantor.ids.letter}/notes`)
    expect(res.json()).toEqual([
      {
        id: expect.any(Number),
        at: '2026-03-02 08:00',
        author: 'Ani Lestari',
        text: `${MARK} letters/${kantor.ids.letter}/notes`,
      },
    ])
  })

  it.each(READS.map((ep) => [ep.path, ep] as const))('are in no reply of %s', async (_path, ep) => {
    const segment = ep.appended === 'LogID' ? String(kantor.resident.id) : ep.appended ? '13' : ''
    const res = await kantor.be.app.inject({
      url: apiUrl(ep.path + segment),
      headers: { 'x-TOKEN': kantor.resident.token },
    })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.body).not.toContain(MARK)
  })

  it("are not in the sign-in's reply, which carries the resident's own record", async () => {
    const res = await kantor.be.app.inject({
      method: 'POST',
      url: apiUrl(api.authenticate.path),
      payload: { username: EKO.phone, password: EKO.password },
    })
    expect(res.json().result).toEqual(expect.any(String))
    expect(res.body).not.toContain(MARK)
  })
})
