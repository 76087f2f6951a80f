// The twenty templates as shipped, each rendered against a request of its service: no
// placeholder left, and every field the service's form collects in the letter, labelled as the
// form labels it.
import { describe, expect, it } from 'vitest'
import { OWN_REQUEST_FIELDS, SERVICE_NUMBERS, type ServiceNumber } from '../../contract/letters'
import { shownFields } from '../../kantor/fields'
import { letterDate, letterNumber, letterValues, renderLetter, type LetterSource } from './render'
import { readLetterSettings } from './settings'

const settings = readLetterSettings()
const AT = Date.parse('2027-04-11T18:30:00.000Z') // 12 April 2027, 01:30 in the village

/** A request of the service with a value of its own for every field. */
function fixture(service: ServiceNumber): LetterSource {
  // The body keeps the request's own key names, because letterValues and renderLetter read NoNik,
  // NoKK and Telp from it by those names. The service's own fields are added in the loop below.
  const sent: Record<string, unknown> = {
    LayananID: String(service),
    NoNik: '3509124101900001',
    NoKK: '3509120101010001',
    Telp: '6281234567890',
  }
  // A choice field gets the second value it allows, so its words must come out of the template's
  // choices. A digit field at index 2 gets 3509120000001002, sixteen digits, and a free field
  // carries its key and index, so two fields swapped in a template show up as a mismatch.
  OWN_REQUEST_FIELDS[service].forEach((f, i) => {
    sent[f.key] = f.choices
      ? f.choices[1]
      : f.digits
        ? `350912000000${1000 + i}`
        : `Isian ${f.key} ${i}`
  })
  return {
    LayananID: service,
    sent,
    resident: { DisplayName: 'Sulastri Wahyuni', Address: 'Dusun Krajan RT 01/RW 02' },
  }
}

/**
 * Joins the texts that are filled from placeholders into one string to search. The number is left
 * out on purpose: it is null in a preview and would trip the check for "null".
 */
const textOf = (l: ReturnType<typeof renderLetter>) =>
  [
    l.title,
    l.opening,
    ...l.identity.flatMap((r) => [r.label, r.value]),
    ...l.statement,
    l.purpose ?? '',
    l.closing,
  ].join('\n')

describe('the letter templates', () => {
  it.each(SERVICE_NUMBERS)('service %i renders whole', (service) => {
    // The `!` holds because readLetterSettings refuses to return settings while a service has no
    // template.
    const template = settings.templates.get(service)!
    const source = fixture(service)
    const letter = renderLetter(
      settings,
      template,
      source,
      letterValues(template, source),
      settings.signatories[1]!,
      AT,
      null,
    )
    const all = textOf(letter)
    // Catches a placeholder that was never filled as well as a missing value that was turned into
    // the word "undefined" or "null".
    expect(all).not.toMatch(/[{}]|undefined|null/)
    expect(letter.opening).toMatch(
      /^Yang bertanda tangan di bawah ini.*menerangkan dengan sebenarnya bahwa:$/,
    )
    expect(letter.closing).toMatch(
      /^Demikian surat .* ini dibuat untuk dapat dipergunakan sebagaimana mestinya\.$/,
    )
    // These four rows open the identity block in this order for each service, ahead of the
    // service's own fields.
    expect(letter.identity.slice(0, 4)).toEqual([
      { label: 'Nama', value: 'Sulastri Wahyuni' },
      { label: 'NIK', value: '3509124101900001' },
      { label: 'No. KK', value: '3509120101010001' },
      { label: 'Alamat', value: 'Dusun Krajan RT 01/RW 02' },
    ])
    // Each field the form collects shows its value; in the identity block, under the form's label.
    const own = OWN_REQUEST_FIELDS[service]
    // The expected labels come from shownFields and not from the template, so a template whose
    // wording drifts from the form's fails here.
    const labels = new Map(
      shownFields(
        service,
        own.map((f) => ({ key: f.key, value: String(source.sent[f.key]) })),
      ).map((f) => [f.key, f]),
    )
    for (const field of own) {
      const shown = labels.get(field.key)!
      // A choice is looked for by its words, since its raw value such as "1" is not what the
      // letter prints. The second argument names the field when the check fails.
      expect(all, field.key).toContain(field.choices ? shown.value : String(source.sent[field.key]))
      // The row is found in the unfilled template, where the placeholder can still be seen;
      // renderLetter maps the rows in order, so the index fits the letter too. With no such row
      // the index is -1, the label is undefined and the check fails.
      const row = template.identity.findIndex(([, text]) => text.includes(`{${field.key}}`))
      if (field.key === 'Keperluan') expect(letter.purpose).toContain(String(source.sent.Keperluan))
      else expect(letter.identity[row]?.label, field.key).toBe(shown.label)
    }
    expect(letter.purpose !== null).toBe(own.some((f) => f.key === 'Keperluan'))
  })

  it("signs for the head, or on the head's behalf over the officer's own position", () => {
    const template = settings.templates.get(5)!
    const source = fixture(5)
    const values = letterValues(template, source)
    // Relies on the order in config/village.json: the head is listed first, an officer second.
    const [head, officer] = settings.signatories
    const byHead = renderLetter(settings, template, source, values, head!, AT, null)
    const byOfficer = renderLetter(settings, template, source, values, officer!, AT, null)
    expect(byHead.signature).toEqual({
      onBehalf: null,
      position: 'Kepala Desa Talunira',
      name: head!.name,
      nip: null,
    })
    expect(byOfficer.signature).toEqual({
      onBehalf: 'a.n. Kepala Desa Talunira',
      position: 'Sekretaris Desa',
      name: officer!.name,
      nip: officer!.nip,
    })
    expect(byHead.opening).toContain('ini, Kepala Desa Talunira, Kecamatan')
    expect(byOfficer.opening).toContain(
      'ini, Sekretaris Desa, atas nama Kepala Desa Talunira, Kecamatan',
    )
    // 18:30 UTC on 11 April plus seven hours is 01:30 on the 12th, so a date taken in UTC would
    // fail here.
    expect(byHead.date).toBe('12 April 2027')
  })

  it('leaves no blank for an optional field left empty, and shows a choice by its words', () => {
    const template = settings.templates.get(19)!
    const source = fixture(19)
    // The empty field reaches the letter through letterValues, the choice through the source given
    // to renderLetter. letterValues skips choice fields, so its source needs no
    // checkedStatusPindah.
    const letter = renderLetter(
      settings,
      template,
      { ...source, sent: { ...source.sent, NoKKNumpang: null, checkedStatusPindah: '1' } },
      letterValues(template, { ...source, sent: { ...source.sent, NoKKNumpang: null } }),
      settings.signatories[0]!,
      AT,
      null,
    )
    expect(letter.identity.find((r) => r.label === 'Sebutkan No. KK yg ditumpangi')?.value).toBe(
      '-',
    )
    expect(letter.identity.find((r) => r.label === 'Buat KK Baru atau Numpang KK')?.value).toBe(
      'Buat KK Baru',
    )
  })

  it.each([
    ['{kode}/{urut}/{desa}/{bulan_romawi}/{tahun}', 7, AT, '474.3/007/TLN/IV/2027'],
    [
      '{kode}/{urut}/{desa}/{bulan_romawi}/{tahun}',
      1234,
      Date.parse('2027-12-31T17:00:00Z'),
      '474.3/1234/TLN/I/2028',
    ],
    ['{urut}.{bulan}.{tahun}', 12, AT, '012.04.2027'],
  ])('numbers %s', (pattern, seq, at, number) => {
    // With three digits 7 becomes 007, while 1234 is printed whole and not cut. 17:00 UTC on 31
    // December is midnight in the village, so that letter already counts as January 2028.
    expect(letterNumber({ ...settings.numbering, pattern }, 1, seq, at)).toBe(number)
  })

  it("dates in the village's time", () => {
    // The first moment of 1 February in the village, still 31 January in UTC.
    expect(letterDate(Date.parse('2027-01-31T17:00:00Z'))).toBe('1 Februari 2027')
  })
})
