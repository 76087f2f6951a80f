/*
 * Runs the complaint's field check over filled and empty titles and texts, and pins the request
 * body's exact JSON. The body is compared as a string because comparing objects ignores key order,
 * which is part of what is checked here.
 */
import { describe, expect, it } from 'vitest'
import { complaintBody, complaintMessages } from './pengaduan.checks'

const TITLE = '*Judul Pengaduan Tidak Boleh Kosong'
const TEXT = '*Isi Tidak Boleh Kosong'

describe('complaint checks', () => {
  it.each<[string, string, string[]]>([
    ['', '', [TITLE, TEXT]],
    ['', 'isi', [TITLE]],
    ['judul', '', [TEXT]],
    ['judul', 'isi', []],
    // Blanks count as filled: nothing is trimmed.
    ['   ', '\n', []],
  ])('title %j, text %j', (judul, isi, messages) => {
    expect(complaintMessages({ judul, isi })).toEqual(messages)
  })

  it('sends ID, type, title and text in that order, as typed', () => {
    const body = complaintBody({ isi: ' Isi\n', judul: '  ', jenis_pengaduan: '', ID: '7' })
    expect(JSON.stringify(body)).toBe(
      '{"ID":"7","jenis_pengaduan":"","judul":"  ","isi":" Isi\\n"}',
    )
  })
})
