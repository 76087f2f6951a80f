// The sign-in form's checks, in the order their messages are shown.
export function loginMessages(fields: { username: string; password: string }): string[] {
  const messages: string[] = []
  if (fields.username === '') messages.push('*Username Tidak Boleh Kosong')
  if (fields.password === '') messages.push('*Password Tidak Boleh Kosong')
  return messages
}
