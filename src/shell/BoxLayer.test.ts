/*
 * Checks that an alert and a confirmation can be open together: answering the newer settles its
 * promise with the choice, and the older takes the focus and stays until answered.
 */
import { describe, expect, it } from 'vitest'
import { answerBox, button, openBoxes, startTestApp, until } from '../test/harness'

describe('alert and confirmation boxes', () => {
  it.each<['OK' | 'Ya' | 'Tidak', boolean]>([
    ['Ya', true],
    ['Tidak', false],
  ])(
    'with two open, answering the top one "%s" hands the focus to the one left',
    async (answer, yes) => {
      const app = await startTestApp()
      const first = app.shell.alertBox('Pertama')
      const second = app.shell.confirmBox('Apakah Anda Yakin ?')
      await until(() => expect(openBoxes()).toEqual(['Pertama', 'Apakah Anda Yakin ?']))
      await answerBox(answer)
      expect(await second).toBe(yes)
      // Just one box is open by now, so this selector can only find the alert.
      const left = document.querySelector<HTMLDialogElement>('dialog.box[open]')!
      expect(document.activeElement).toBe(button('OK', left))
      await answerBox('OK')
      await first
      expect(openBoxes()).toEqual([])
    },
  )
})
