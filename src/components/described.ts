// The messages of a form's list (MessageList) that belong to a field: their ids, for the field's
// aria-describedby, so that a screen reader reads them with the field and hears it is invalid.

/** The id MessageList gives the message at `index`. */
export const messageId = (index: number) => `message-${index}`

/** The ids of the messages shown that are among `texts`; undefined when none is. */
export function describedBy(messages: readonly string[], ...texts: string[]): string | undefined {
  const ids = messages.flatMap((message, i) => (texts.includes(message) ? [messageId(i)] : []))
  return ids.length > 0 ? ids.join(' ') : undefined
}
