/*
 * Checks how shownFields turns the keys and values sent with a letter request into labelled lines.
 * Each case goes through `labels`, which wraps the pairs as sent fields, runs shownFields for one
 * service number and joins label and value. One array comparison so covers names, values and order
 * together.
 */
import { describe, expect, it } from 'vitest'
import { shownFields } from './fields'

const sent = (entries: [string, string | null][]) => entries.map(([key, value]) => ({ key, value }))
const labels = (LayananID: number, entries: [string, string | null][]) =>
  shownFields(LayananID, sent(entries)).map((f) => `${f.label}: ${f.value}`)

describe("a letter request's fields, as its form names them", () => {
  it('puts the identity numbers first, then the own inputs in screen order', () => {
    // Service 2 sends NoDoc before DokLengkap; its form shows DokLengkap first.
    expect(
      labels(2, [
        ['NoNik', '3509'],
        ['NoKK', '3510'],
        ['Telp', '62813'],
        ['NamaLengkap', 'Siti'],
        ['NoDoc', '12'],
        ['DokLengkap', 'Ijazah'],
      ]),
    ).toEqual([
      'NIK: 3509',
      'No. KK: 3510',
      'No. Telp: 62813',
      'Nama Lengkap Yang Benar: Siti',
      'Dokumen Yang Memuat Nama Lengkap Yang Benar: Ijazah',
      'Nomor Dokumen: 12',
    ])
  })

  // Each row holds the case name, service number, pairs sent and lines expected. For service 19
  // the value "2" is replaced by its option's caption. In the last row Lain is sent first yet
  // comes out after NIK, since unknown keys are taken last.
  it.each<[string, number, [string, string | null][], string[]]>([
    [
      'a choice by its caption',
      19,
      [['checkedStatusPindah', '2']],
      ['Buat KK Baru atau Numpang KK: Numpang KK'],
    ],
    [
      'an optional input by its placeholder, empty as "-"',
      8,
      [['DocPendukung', null]],
      ['Dokumen Pembuktian / Nomor Bila Ada: -'],
    ],
    [
      'a label cut within a word by the fuller placeholder',
      15,
      [['NamaLengkap', 'Ani']],
      ['Nama Lengkap Pemberi Kuasa: Ani'],
    ],
    ['a starred label by its text', 20, [['Jam', '08.00']], ['Jam Meninggal: 08.00']],
    [
      'a field the form does not know by its key, last',
      5,
      [
        ['Lain', 'x'],
        ['NoNik', '1'],
      ],
      ['NIK: 1', 'Lain: x'],
    ],
  ])('names %s', (_case, service, entries, expected) => {
    expect(labels(service, entries)).toEqual(expected)
  })
})
