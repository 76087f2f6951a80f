/*
 * Checks barbershop orders by posting them as a signed-in resident and reading back what was
 * stored. The cases cover which counts are accepted and that a refused order leaves nothing
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listBarbershopOrders } from '../db/barbershop'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, type SignedIn, type TestBackEnd } from '../testing'

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

/**
 * Sends a valid order with `change` laid over it, so a case names only what differs. A member set
 * to undefined is dropped from the JSON, which is how the missing address is made.
 */
const order = (change: Record<string, unknown> = {}, token = ani.token) =>
  be.app.inject({
    method: 'POST',
    url: apiUrl('barbershop/simpan'),
    headers: { 'x-TOKEN': token, 'content-type': 'application/json' },
    payload: {
      ID: String(ani.id),
      NamaLengkap: ANI.DisplayName,
      Jumlah: '1',
      Telp: ANI.phone,
      Alamat: ANI.Address,
      ...change,
    },
  })

describe('barbershop/simpan', () => {
  // The count may come as text or as a number, but is stored as text: 3 becomes '3'.
  it.each<[unknown, string]>([
    ['1', '1'],
    ['2', '2'],
    [3, '3'],
  ])('stores an order for the count %j as %j', async (Jumlah, stored) => {
    const res = await order({ Jumlah })
    expect(res.json()).toEqual({ result: null })
    // Other columns may be present, but there must be exactly one order.
    expect(listBarbershopOrders(be.db, ani.id)).toMatchObject([
      {
        NamaLengkap: ANI.DisplayName,
        Jumlah: stored,
        Telp: ANI.phone,
        Alamat: ANI.Address,
        created_at: '2026-03-02T01:00:00.000Z',
      },
    ])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a count of 0', { Jumlah: '0' }],
    ['a count under 1', { Jumlah: '0.5' }],
    ['a count that is not whole', { Jumlah: '1.5' }],
    ['an empty count', { Jumlah: '' }],
    ['a count that is no number', { Jumlah: 'dua' }],
    ['an endless count', { Jumlah: 'Infinity' }],
    ['an empty name', { NamaLengkap: '' }],
    ['no address', { Alamat: undefined }],
  ])('refuses %s', async (_, change) => {
    expect((await order(change)).statusCode).toBe(422)
    expect(listBarbershopOrders(be.db, ani.id)).toEqual([])
  })
})
