// Whether a letter request body is complete for its service; the schema has already typed it.
import { LETTER_HEAD_FIELDS, LETTER_TAIL_FIELDS } from '../contract/api'
import type { OwnField } from '../contract/letters'

const SHARED_FIELDS = new Set<string>([...LETTER_HEAD_FIELDS, ...LETTER_TAIL_FIELDS])

/** The first problem found, or null when the request can be stored. */
export function letterRequestProblem(
  body: Readonly<Record<string, unknown>>,
  ownFields: readonly OwnField[],
  requirementIds: readonly number[],
): string | null {
  // Fields by key, so a body key that is neither shared nor one of this service's own is refused
  // by name below.
  const own = new Map(ownFields.map((f) => [f.key, f]))
  for (const key of Object.keys(body)) {
    if (!SHARED_FIELDS.has(key) && !own.has(key)) return `${key} is not a field of this service`
  }
  for (const field of ownFields) {
    const value = body[field.key]
    // An optional field must still be sent: a missing key reads as undefined, which is neither
    // text nor null, so it is refused. An empty string passes here, but not for a required field.
    if (field.optional) {
      if (typeof value !== 'string' && value !== null) return `${field.key} must be text or null`
    } else if (typeof value !== 'string' || value === '') {
      return `${field.key} must not be empty`
    } else if (field.choices && !field.choices.includes(value)) {
      return `${field.key} must be one of ${field.choices.join(', ')}`
    }
  }
  // Ids are compared as text, so 7 and "7" are the same requirement and sending both counts as
  // ticked twice, while "07" matches nothing.
  const allowed = new Set(requirementIds.map(String))
  const ticked = body.checkedNames as readonly (string | number)[]
  if (ticked.length === 0) return 'checkedNames must hold at least one requirement'
  const seen = new Set<string>()
  for (const id of ticked) {
    const key = String(id)
    if (!allowed.has(key)) return `requirement ${key} is not one of this service`
    if (seen.has(key)) return `requirement ${key} is ticked twice`
    seen.add(key)
  }
  return null
}
