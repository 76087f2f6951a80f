// The messages of a form as a screen reader meets them: each field with a message is invalid and
// described by exactly its messages; after the warning box the focus is on the messages.
import { expect, test, type Page } from '@playwright/test'
import { box, onLetterMenu } from './fixtures'

/** Each field (by placeholder) and the messages it is described by; none: valid. */
type Described = Array<[string, string[]]>

/**
 * The messages must be given in the order the field refers to them: a description built from
 * several elements joins their texts with a blank, and the comparison is with the whole string, so
 * a missing, extra or swapped message fails.
 */
async function expectDescribed(page: Page, fields: Described) {
  for (const [placeholder, messages] of fields) {
    // Exact, because 'Password' would otherwise also match a placeholder such as 'Password Min. 8
    // Karakter'.
    const field = page.getByPlaceholder(placeholder, { exact: true })
    if (messages.length === 0) {
      // The attributes have to be absent altogether; `aria-invalid="false"` or an empty reference
      // would fail here.
      await expect(field, placeholder).not.toHaveAttribute('aria-invalid')
      await expect(field, placeholder).not.toHaveAttribute('aria-describedby')
    } else {
      await expect(field, placeholder).toHaveAttribute('aria-invalid', 'true')
      await expect(field, placeholder).toHaveAccessibleDescription(messages.join(' '))
    }
  }
}

test('the sign-in: each empty field is described by its message, a filled one by none', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Login' }).click()
  await expectDescribed(page, [
    ['No. Telepon di awali 62', ['*Username Tidak Boleh Kosong']],
    ['Password', ['*Password Tidak Boleh Kosong']],
  ])
  // The second round fills one field and sends again: its message and both attributes must go,
  // while the other field keeps its own.
  await page.getByPlaceholder('Password').fill('rahasia')
  await page.getByRole('button', { name: 'Login' }).click()
  await expectDescribed(page, [
    ['No. Telepon di awali 62', ['*Username Tidak Boleh Kosong']],
    ['Password', []],
  ])
})

test('the new account: a password too short and empty is described by both of its messages', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
  // The one field filled in, as the counterexample: it must come out valid among five invalid
  // ones.
  await page.getByPlaceholder('Nama Sesuai KTP').fill('Siti')
  await page.getByRole('button', { name: 'Ya, Saya Daftar' }).click()
  // An empty password breaks two rules at once, being missing and, at length 0, shorter than 8, so
  // its description is both messages in this order.
  await expectDescribed(page, [
    ['No. Telp di awali Kode : 62', ['*No Telp Aktif Tidak Boleh Kosong']],
    ['Password Min. 8 Karakter', ['*Password Tidak Boleh Kosong', '*Password Min. 8 Karakter']],
    ['Nomor Kartu Keluarga Anda', ['*No. KK Tidak Boleh Kosong']],
    ['Nomor KTP', ['*NIK Tidak Boleh Kosong']],
    ['Nama Sesuai KTP', []],
    ['Alamat Tempat Tinggal ( KTP )', ['*Alamat Tidak Boleh Kosong']],
  ])
})

test('a letter form: after the warning the focus is on the messages, and the fields and the checklist are described by theirs', async ({
  page,
}) => {
  await onLetterMenu(page)
  await page.getByRole('button', { name: 'Kematian', exact: true }).click()
  // The checklist has to be there before the form is sent, since its first checkbox is checked at
  // the end.
  await expect(page.locator('.requirement').first()).toBeVisible()
  // The form opens with the profile's numbers filled in. Emptying the NIK gives it a message,
  // while the untouched KK stays valid.
  await page.getByPlaceholder('NIK KTP Anda').fill('')
  const send = page.getByRole('button', { name: 'Kirim Pengajuan' })
  await send.click()
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(box(page)).toBeHidden()
  // Checked after the box has closed, since focus is inside the box while it is open.
  await expect(page.locator('.message-list')).toBeFocused()
  await expectDescribed(page, [
    ['NIK KTP Anda', ['*NIK Tidak Boleh Kosong']],
    ['KK Anda', []],
    ['Jam Meninggal', ['*Jam Meninggal Tidak Boleh Kosong']],
  ])
  // Nothing was ticked, so the message about the checklist as a whole is read from its first
  // checkbox.
  const requirement = page.getByRole('checkbox').first()
  await expect(requirement).toHaveAttribute('aria-invalid', 'true')
  await expect(requirement).toHaveAccessibleDescription('*Persyaratan wajib Harus dipilih')
})
