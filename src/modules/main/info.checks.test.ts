/*
 * Checks the broadcast's empty-text messages and its body's key order.
 */
import { describe, expect, it } from 'vitest'
import { infoBody, infoMessages } from './info.checks'

describe('info checks', () => {
  it.each<[string, string[]]>([
    ['', ['*Informasi Tidak Boleh Kosong', 'Mohon di Lengkapi data yang wajib di isi']],
    [' ', []],
    ['Posyandu besok', []],
  ])('text %j', (informasi, messages) => {
    expect(infoMessages(informasi)).toEqual(messages)
  })

  it('sends ID, date and text in that order', () => {
    // Given in reverse, and compared as JSON text because an object comparison would ignore key
    // order.
    const body = infoBody({ informasi: 'Rapat warga', tgl: '2026-03-01', ID: '7' })
    expect(JSON.stringify(body)).toBe('{"ID":"7","tgl":"2026-03-01","informasi":"Rapat warga"}')
  })
})
