// The sign-in form's checks, in the order their messages are shown.
export const NO_USERNAME = '*Username Tidak Boleh Kosong'
export const NO_PASSWORD = '*Password Tidak Boleh Kosong'

export function loginMessages(fields: { username: string; password: string }): string[] {
  const messages: string[] = []
  if (fields.username === '') messages.push(NO_USERNAME)
  if (fields.password === '') messages.push(NO_PASSWORD)
  return messages
}
