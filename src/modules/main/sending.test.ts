/*
 * Pins which replies count as recorded: an absent or null result does, while false, 0, an empty
 * text and even "ok" do not.
 */
import { describe, expect, it } from 'vitest'
import { isRecorded } from './sending'

describe('recorded replies', () => {
  it.each<[string, unknown, boolean]>([
    ['result null', { result: null }, true],
    ['no result', {}, true],
    ['result false', { result: false }, false],
    ['result 0', { result: 0 }, false],
    ['result ""', { result: '' }, false],
    ['result "ok"', { result: 'ok' }, false],
  ])('%s', (_, reply, recorded) => {
    expect(isRecorded(reply as { result?: unknown })).toBe(recorded)
  })
})
